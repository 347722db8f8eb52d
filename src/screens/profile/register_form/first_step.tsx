/*
 * Draws the first step of the registration and binds its inputs to RegisterController, so what is
 * entered is held there and not in this component. Text fields are given the controller's text
 * objects, while the birth date, gender and kind of document are written back by handlers. The
 * kind of document also decides the label, length and keyboard of the number field.
 */
import { useId } from 'preact/hooks';
import { birthdayText, RegisterController } from '../../../controllers/register_controller';
import { appNavigator } from '../../../core/navigator';
import { useController } from '../../../core/registry';
import { BirthDateDialog, type PickedDate } from './date_wheels';
import { RadioGroup, RegisterField } from './register_field';

/** Personal data: names, e-mail, birth date, gender, address, phone, document and referral code. */
export function FirstStep() {
  const register = useController(RegisterController);
  const { texts } = register;
  // Every other kind of document is treated as a CIN by the number field below.
  const passport = register.identificationType.value === 'passport';
  const birthDateId = useId();

  // Opens the dialog and waits for its answer; the dialog's `close` is what ends the wait and
  // carries the date.
  const pickBirthDate = async () => {
    const date = await appNavigator.showDialog<PickedDate>((close) => <BirthDateDialog close={close} />, {
      name: 'birth date',
      label: 'Select Date',
    });
    // "Cancel" closes without a date, so the field keeps the text it had. A chosen date is stored
    // as the text that birthdayText makes of it, not as a PickedDate.
    if (date) texts.birthday.value = birthdayText(date.day, date.month, date.year);
  };

  return (
    <div class="register-step">
      <div class="register-step__row">
        <RegisterField label="First Name" text={texts.first_name} maxLength={15} autoComplete="given-name" />
        <RegisterField label="Last Name " text={texts.last_name} maxLength={15} autoComplete="family-name" />
      </div>
      <RegisterField label="Email" text={texts.email} maxLength={50} inputMode="email" autoComplete="email" />
      <div class="register-field">
        <label class="register-field__label" for={birthDateId}>
          Birth Date
        </label>
        <input
          id={birthDateId}
          class="register-field__input is-button"
          readOnly
          aria-haspopup="dialog"
          value={texts.birthday.value}
          onClick={pickBirthDate}
          onKeyDown={(e) => {
            // A read-only input does not turn Enter or Space into a click as a button would, so
            // both keys open the dialog here. preventDefault stops their usual effect, such as
            // Enter submitting a surrounding form.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void pickBirthDate();
            }
          }}
        />
      </div>
      <RadioGroup
        legend="Gender"
        name="gender"
        options={[
          ['MALE', 'Male'],
          ['FEMALE', 'Female'],
        ]}
        value={register.selectedGender.value}
        onChange={(gender) => register.setSelectedGender(gender)}
      />
      <RegisterField label="Address" text={texts.address} maxLength={40} />
      <RegisterField label="Phone" text={texts.mobile} maxLength={8} inputMode="numeric" autoComplete="tel" />
      <RadioGroup
        legend="Document"
        name="identification"
        options={[
          ['identity', 'CIN'],
          ['passport', 'Passport'],
        ]}
        value={register.identificationType.value}
        onChange={(kind) => {
          // Both kinds share the one text `texts.cin`; this handler changes only the kind, and the
          // next render gives the number field 9 characters for a passport or 8 for a CIN.
          register.identificationType.value = kind;
        }}
      />
      <RegisterField
        label={passport ? 'Passport Number' : 'CIN Number'}
        text={texts.cin}
        maxLength={passport ? 9 : 8}
        inputMode={passport ? 'text' : 'numeric'}
      />
      <RegisterField label="Referral Code" text={texts.referred_by} maxLength={40} />
    </div>
  );
}
