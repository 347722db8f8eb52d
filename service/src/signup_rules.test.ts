/*
 * Pins down the sign-up checks: the cleaned values they return, the exact French messages and
 * their order. The form tests start from one valid form and override single fields, passing a
 * callback that answers whether an address is taken. The field tests call the birthday and e-mail
 * rules directly.
 */
import { describe, expect, it } from 'vitest';
import { checkSignUpFields, emailAddressProblem, validBirthday } from './signup_rules';

/**
 * Must stay valid as a whole, since the refusal cases expect no problem beyond their own. The
 * padded name, mixed-case address and upper-case gender exercise the clean-up.
 */
const form = {
  first_name: ' Inès ',
  last_name: 'Moreau',
  email: ' Ines.Moreau@Example.FR ',
  address: '',
  birthday: '05-09-2004',
  mobile: '+33 6 11 22 33 44',
  cin: 'AB123456',
  referred_by: '',
  _class: 'Master 1',
  proof_type: 'student card',
  student_id: '20240042',
  university: 'Université de Lille',
  gender: 'FEMALE',
  password: 'motdepasse1',
};
const nobody = () => false;

describe('the sign-up form', () => {
  // Besides the clean-up, _class comes back as class_name and student_id as a number, while the
  // spaces inside the phone number stay.
  it('gives the values to store: trimmed, the address in lower case, the gender as stored', () => {
    expect(checkSignUpFields(form, nobody)).toEqual({
      problems: [],
      fields: {
        first_name: 'Inès',
        last_name: 'Moreau',
        email: 'ines.moreau@example.fr',
        address: '',
        birthday: '05-09-2004',
        mobile: '+33 6 11 22 33 44',
        cin: 'AB123456',
        referred_by: '',
        class_name: 'Master 1',
        proof_type: 'student card',
        student_id: 20240042,
        university: 'Université de Lille',
        gender: 'female',
        password: 'motdepasse1',
      },
    });
  });

  // 31-02-2004 has the right shape but is no real day, and gets the format message all the same.
  // The address case hides a character that reverses text direction.
  it.each([
    ['first_name', '   ', 'Le prénom est obligatoire.'],
    ['last_name', 'x'.repeat(201), 'Le nom est trop long.'],
    ['last_name', 42, 'Le nom doit être un texte.'],
    ['email', 'ines@', "L'adresse e-mail n'est pas valide."],
    ['birthday', '31-02-2004', 'La date de naissance doit être au format JJ-MM-AAAA.'],
    ['mobile', '06-abc', "Le numéro de téléphone n'est pas valide."],
    ['cin', 'AB-12', "Le numéro de CIN ou de passeport n'est pas valide."],
    ['student_id', '12a', "Le numéro d'étudiant doit être un nombre."],
    ['gender', 'other', 'Le genre doit être MALE ou FEMALE.'],
    ['password', 'short1', 'Le mot de passe doit contenir au moins 8 caractères, dont une lettre.'],
    ['password', undefined, 'Le mot de passe est obligatoire.'],
    [
      'address',
      'rue\u202eevil',
      "L'adresse contient des caractères non autorisés (caractères de contrôle ou de direction du texte).",
    ],
  ])('refuses %s = %j: %s', (key, value, problem) => {
    // The override comes after the spread, so an undefined value replaces the valid one and counts
    // as missing. The exact list also proves that one bad field yields one message.
    expect(checkSignUpFields({ ...form, [key]: value }, nobody).problems).toEqual([problem]);
  });

  it('says every problem in the order of the form, and asks whether the address is taken', () => {
    const asked: string[] = [];
    const taken = (email: string) => {
      asked.push(email);
      return true;
    };
    const { problems } = checkSignUpFields({ ...form, first_name: '', gender: 'x' }, taken);
    expect(problems).toEqual([
      'Le prénom est obligatoire.',
      'Un compte existe déjà avec cette adresse e-mail.',
      'Le genre doit être MALE ou FEMALE.',
    ]);
    // The lookup runs once, with the trimmed lower-case address, even though the first name has
    // already failed.
    expect(asked).toEqual(['ines.moreau@example.fr']);
  });
});

describe('field rules', () => {
  // 2024 is a leap year and 2023 is not; the last case has the year first.
  it.each([
    ['29-02-2024', true],
    ['29-02-2023', false],
    ['2004-09-05', false],
  ])('birthday %s is valid: %s', (text, valid) => {
    expect(validBirthday(text)).toBe(valid);
  });

  // Null means accepted. The long address has 195 + 11 = 206 characters and is otherwise well
  // formed, so only its length is refused.
  it.each([
    ['ines@example.fr', null],
    ['ines@example', "L'adresse e-mail n'est pas valide."],
    [`${'a'.repeat(195)}@example.fr`, "L'adresse e-mail est trop longue."],
  ])('e-mail address %s', (email, problem) => {
    expect(emailAddressProblem(email)).toBe(problem);
  });
});
