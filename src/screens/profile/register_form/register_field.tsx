/*
 * Supplies a labelled text box and a radio group for the registration form. Neither keeps state of
 * its own. The text box reads its caller's signal on render and writes it back on input, so the
 * text survives when a change of step removes the field; the radio group shows the value it is
 * given and reports a choice through `onChange`.
 */
import type { Signal } from '@preact/signals';
import type { JSX, TargetedEvent } from 'preact';
import { useId } from 'preact/hooks';

interface RegisterFieldProps {
  label: string;
  text: Signal<string>;
  /**
   * The browser applies this limit to typing, not to text that code puts into the signal.
   */
  maxLength?: number;
  inputMode?: 'text' | 'email' | 'numeric';
  type?: 'text' | 'password';
  autoComplete?: string;
  class?: string;
}

/** One field of the form: a light blue rounded box with its label; what is typed goes to `text`. */
export function RegisterField({
  label,
  text,
  maxLength,
  inputMode = 'text',
  type = 'text',
  autoComplete = 'off',
  class: className,
}: RegisterFieldProps) {
  // Ties the label to its input without relying on label texts being unique on the page.
  const id = useId();
  const common = {
    id,
    class: 'register-field__input',
    autoComplete,
    autoCapitalize: 'off' as const,
    spellcheck: false,
    maxLength,
    value: text.value,
    onInput: (e: TargetedEvent<HTMLInputElement>) => {
      text.value = e.currentTarget.value;
    },
  };
  return (
    <div class={`register-field${className ? ` ${className}` : ''}`}>
      <label class="register-field__label" for={id}>
        {label}
      </label>
      {type === 'password' ? (
        <input type="password" {...common} />
      ) : (
        <input type="text" inputMode={inputMode} {...common} />
      )}
    </div>
  );
}

/** A group of radio buttons under a legend. */
export function RadioGroup<T extends string>({
  legend,
  name,
  options,
  value,
  onChange,
}: {
  legend: string;
  /**
   * The browser treats radios with the same name as one group, so two groups in the same form need
   * different names.
   */
  name: string;
  /**
   * Pairs of stored value and shown label; the value is also the list key, so it must be unique.
   */
  options: ReadonlyArray<readonly [T, string]>;
  value: T;
  onChange: (value: T) => void;
}): JSX.Element {
  return (
    <fieldset class="register-radios">
      <legend class="register-radios__legend">{legend}</legend>
      {options.map(([option, label]) => (
        <label key={option} class="register-radios__option">
          <input type="radio" name={name} checked={value === option} onChange={() => onChange(option)} />
          {label}
        </label>
      ))}
    </fieldset>
  );
}
