/*
 * Draws the step for study details and the proof document. The choices live in the controller's
 * signals, so they survive a change of step, and reading them during render redraws the step when
 * they change. The university list joins the service's names with those typed in a dialog, while a
 * picked image comes back through the controller and is shown as a preview. The preview's data
 * address is the one piece of state kept locally.
 */
import { useEffect, useId, useState } from 'preact/hooks';
import { PROOF_TYPES, RegisterController } from '../../../controllers/register_controller';
import { useController } from '../../../core/registry';
import { RegisterField } from './register_field';

/**
 * Both the shown text and a reserved option value: the change handler compares with it to tell
 * this entry from a real name.
 */
const OTHER = 'Other';
/** Stands for the "Other" entry while no university is chosen, so that choosing "Other" always counts. */
const NONE = '';

/**
 * Decorative, so it is hidden from screen readers; the button's text gives the name, and the
 * colour follows the surrounding text.
 */
function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
      <path
        fill="currentColor"
        d="M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z"
      />
    </svg>
  );
}

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" fill="currentColor" />
      <path
        fill="currentColor"
        d="M9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
      />
    </svg>
  );
}

/**
 * The picked proof, small, so the visitor sees which picture goes with the application. Drawn from
 * a data address: the app's policy admits no blob: pictures.
 */
function ProofPreview({ file }: { file: File }) {
  // Stays null until the first read finishes, and until then no picture is drawn.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, so a late result for an earlier file cannot replace
    // the newer picture.
    let alive = true;
    const reader = new FileReader();
    // Set before reading starts. The type check is needed because a FileReader result may also be
    // a buffer or null.
    reader.onload = () => {
      if (alive && typeof reader.result === 'string') setUrl(reader.result);
    };
    reader.readAsDataURL(file);
    // Runs when another file is picked or the preview goes away, and stops a read that is still
    // under way.
    return () => {
      alive = false;
      reader.abort();
    };
  }, [file]);
  return url ? <img class="register-proof__preview" src={url} alt={`Proof: ${file.name}`} /> : null;
}

/** Studies and proof document: student number, class, university, proof type and picture. */
export function SecondStep() {
  const register = useController(RegisterController);
  const { texts } = register;
  const typedNames = register.otherUniversities.value;
  // Service names come first, without the null ones, then typed names the service does not already
  // list. With "ISG Tunis" from the service and "ISG Tunis" and "ESC Tunis" typed, the result is
  // "ISG Tunis", "ESC Tunis". Dropping the repeat also matters because names serve as list keys.
  const names = [
    ...register.universities.value.flatMap((u) => (u.name === null ? [] : [u.name])),
    ...typedNames.filter((n) => !register.universities.value.some((u) => u.name === n)),
  ];
  // May be missing from `names`, for example while the service's list has not arrived. The extra
  // option further down covers that case, as a select cannot show a value it has no option for.
  const university = texts.university.value;
  const image = register.proofImage.value;
  const universityId = useId();
  const proofId = useId();

  return (
    <div class="register-step">
      <RegisterField label="Student Id" text={texts.student_id} maxLength={12} />
      <RegisterField label="Class" text={texts._class} maxLength={12} />
      <div class="register-field">
        <label class="register-field__label" for={universityId}>
          University
        </label>
        <select
          id={universityId}
          class="register-field__input"
          value={university === '' ? NONE : university}
          onChange={(e) => {
            const chosen = e.currentTarget.value;
            // The reserved value is caught here, so it does not end up as the university of the
            // application.
            if (chosen === OTHER) {
              // The list goes back to what is chosen until the dialog says otherwise.
              e.currentTarget.value = university === '' ? NONE : university;
              // Not awaited: a typed name comes back through the controller's signals, which
              // redraw the list with it selected.
              void register.showOtherUniversityDialog();
            } else texts.university.value = chosen;
          }}
        >
          <option value={NONE} hidden>
            {OTHER}
          </option>
          {names.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
          {university !== '' && !names.includes(university) && (
            <option value={university}>{university}</option>
          )}
          <option value={OTHER} class="register-field__other">
            {OTHER}
          </option>
        </select>
      </div>
      <div class="register-field">
        {/* Once a type is chosen the label is only for screen readers. */}
        <label
          class={`register-field__label${register.proofType.value === '' ? '' : ' is-visually-hidden'}`}
          for={proofId}
        >
          Proof
        </label>
        <select
          id={proofId}
          class="register-field__input"
          value={register.proofType.value}
          onChange={(e) => {
            // Once a type is chosen the visitor can switch to another but not back to none, since
            // the empty option is hidden and disabled.
            register.proofType.value = e.currentTarget.value;
          }}
        >
          <option value="" hidden disabled />
          {PROOF_TYPES.map((type) => (
            <option key={type} value={type} dir={/[a-z]/.test(type) ? 'ltr' : 'rtl'}>
              {type}
            </option>
          ))}
        </select>
      </div>
      <div class="register-proof">
        <button
          type="button"
          class="register-proof__tile"
          onClick={() => void register.pickImageFromGallery()}
        >
          <GalleryIcon />
          <span>Choose from Gallery</span>
        </button>
        <button type="button" class="register-proof__tile" onClick={() => void register.takePicture()}>
          <CameraIcon />
          <span>Take from Camera</span>
        </button>
      </div>
      {image && <ProofPreview file={image} />}
    </div>
  );
}
