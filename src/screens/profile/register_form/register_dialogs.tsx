/*
 * Draws the bodies of the registration dialogs: the typed university name, the outcome of an
 * application and the question asked before sending. Each one reports its end through the `close`
 * function it is given and leaves the meaning of the answer to whoever opened it. The typed name
 * is the one piece of state here, held in the component until it is passed to `close`.
 */
import { useState } from 'preact/hooks';
import './register_dialogs.css';
import type { SignUpResultArgs } from '../../../controllers/page_keys';

/** "Enter your university": closes with the typed text on "OK". */
export function OtherUniversityDialog({ close }: { close: (typed?: string) => void }) {
  // Starts as '', so "OK" on an untouched field closes with '' and not with undefined. Spaces are
  // passed on as typed.
  const [typed, setTyped] = useState('');
  return (
    <form
      class="register-dialog"
      onSubmit={(e) => {
        // Without this the browser would also carry out its own form submission and reload the
        // page.
        e.preventDefault();
        close(typed);
      }}
    >
      <h2 class="register-dialog__title">Enter your university</h2>
      <label class="register-dialog__field">
        <span class="register-dialog__label">University</span>
        {/* biome-ignore lint/a11y/noAutofocus: the dialog exists only to type this name. */}
        <input autoFocus value={typed} onInput={(e) => setTyped(e.currentTarget.value)} />
      </label>
      <div class="register-dialog__actions">
        <button type="submit" class="register-dialog__button">
          OK
        </button>
      </div>
    </form>
  );
}

/** How an application went: "Success" in green, "Registration Error" in red. */
export function SignUpResultDialog({ args, close }: { args: SignUpResultArgs; close: () => void }) {
  // The tone becomes part of a class name, so a new tone needs a matching style rule to get its
  // colour.
  return (
    <div class="register-dialog">
      <h2 class={`register-dialog__title is-${args.tone}`}>{args.title}</h2>
      <p class="register-dialog__text">{args.text}</p>
      <div class="register-dialog__actions">
        <button type="button" class="register-dialog__button" onClick={() => close()}>
          OK
        </button>
      </div>
    </div>
  );
}

/** "Confirmation" before sending: closes with true on "Confirm". */
export function ConfirmSignUpDialog({ close }: { close: (confirmed?: boolean) => void }) {
  // `close` may also be called without an answer; the opener then gets undefined, which has to
  // count as a "no" just like false.
  return (
    <div class="register-dialog">
      <h2 class="register-dialog__title">Confirmation</h2>
      <p class="register-dialog__text">Are you sure you want to confirm?</p>
      <div class="register-dialog__actions">
        <button type="button" class="register-dialog__button" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" class="register-dialog__button" onClick={() => close(true)}>
          Confirm
        </button>
      </div>
    </div>
  );
}
