// The sign-up form's rules: which fields it needs, the shape of each, and the French text of each
// problem, in the order of the form. Pure: what is already stored is asked through `emailTaken`.
import { EMAIL_PATTERN, passwordRuleProblem } from './settings';
import { textCharacterProblem } from './text_rules';

/** The longest text a member may enter in a field. */
export const MAX_TEXT = 200;
export const MOBILE_PATTERN = /^\+?[0-9][0-9 .-]{5,19}$/;

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A real calendar date written JJ-MM-AAAA. */
export function validBirthday(text: string): boolean {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Why an e-mail address (already trimmed and in lower case) is refused, or null. */
export function emailAddressProblem(email: string): string | null {
  if (email.length > MAX_TEXT) return "L'adresse e-mail est trop longue.";
  const unsafe = textCharacterProblem("L'adresse e-mail", email);
  if (unsafe) return unsafe;
  return EMAIL_PATTERN.test(email) ? null : "L'adresse e-mail n'est pas valide.";
}

export interface SignUpFields {
  first_name: string;
  last_name: string;
  email: string;
  address: string;
  birthday: string;
  mobile: string;
  cin: string;
  referred_by: string;
  class_name: string;
  proof_type: string;
  student_id: number;
  university: string;
  gender: string;
  password: string;
}

/**
 * The form's fields other than the proof picture: the values to store (trimmed, the e-mail in
 * lower case, the gender as stored), and one problem per wrong field.
 */
export function checkSignUpFields(
  form: Record<string, unknown>,
  emailTaken: (email: string) => boolean,
): { fields: SignUpFields; problems: string[] } {
  const problems: string[] = [];
  const text = (key: string, label: string, required: boolean): string => {
    const value = form[key];
    if (value !== undefined && typeof value !== 'string') {
      problems.push(`${capitalised(label)} doit être un texte.`);
      return '';
    }
    const trimmed = (value ?? '').trim();
    const unsafe = textCharacterProblem(capitalised(label), trimmed);
    if (required && !trimmed) problems.push(`${capitalised(label)} est obligatoire.`);
    else if (trimmed.length > MAX_TEXT) problems.push(`${capitalised(label)} est trop long.`);
    else if (unsafe) problems.push(unsafe);
    return trimmed;
  };

  const first_name = text('first_name', 'le prénom', true);
  const last_name = text('last_name', 'le nom', true);
  const email = text('email', "l'adresse e-mail", true).toLowerCase();
  if (email && !EMAIL_PATTERN.test(email)) problems.push("L'adresse e-mail n'est pas valide.");
  else if (email && emailTaken(email)) problems.push('Un compte existe déjà avec cette adresse e-mail.');
  const address = text('address', "l'adresse", false);
  const birthday = text('birthday', 'la date de naissance', false);
  if (birthday && !validBirthday(birthday))
    problems.push('La date de naissance doit être au format JJ-MM-AAAA.');
  const mobile = text('mobile', 'le numéro de téléphone', false);
  if (mobile && !MOBILE_PATTERN.test(mobile)) problems.push("Le numéro de téléphone n'est pas valide.");
  const cin = text('cin', 'le numéro de CIN ou de passeport', true);
  if (cin && !/^[A-Za-z0-9]{4,20}$/.test(cin))
    problems.push("Le numéro de CIN ou de passeport n'est pas valide.");
  const referred_by = text('referred_by', 'le code de parrainage', false);
  const class_name = text('_class', 'la classe', true);
  const proof_type = text('proof_type', 'le type de justificatif', true);
  const studentId = text('student_id', "le numéro d'étudiant", true);
  if (studentId && !/^\d{1,15}$/.test(studentId)) problems.push("Le numéro d'étudiant doit être un nombre.");
  const university = text('university', "l'université", true);
  const gender = text('gender', 'le genre', true).toLowerCase();
  if (gender && gender !== 'male' && gender !== 'female') problems.push('Le genre doit être MALE ou FEMALE.');
  const password = form.password;
  if (typeof password !== 'string' || !password) problems.push('Le mot de passe est obligatoire.');
  else {
    const rule = passwordRuleProblem(password);
    if (rule) problems.push(capitalised(rule));
  }
  return {
    fields: {
      first_name,
      last_name,
      email,
      address,
      birthday,
      mobile,
      cin,
      referred_by,
      class_name,
      proof_type,
      student_id: Number(studentId),
      university,
      gender,
      password: typeof password === 'string' ? password : '',
    },
    problems,
  };
}
