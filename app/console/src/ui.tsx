// What the pages share: a labelled field with its message beside it, the live notice that
// reads out each result, and the state of a form sent to the server.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { ConsoleError } from './api.ts';

export interface FieldProps {
  id: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
  error?: string | undefined;
  inputMode?: 'numeric' | 'tel' | 'text';
  multiline?: boolean;
  hint?: ComponentChildren;
  autoComplete?: string;
}

/**
 * A controlled input: the caller owns value and receives each change as a string. The id must be
 * unique on the page, since the label, error and hint are all tied to it.
 */
export function Field(props: FieldProps) {
  const errorId = `${props.id}-error`;
  const hintId = `${props.id}-hint`;
  // For id "mobile" with both an error and a hint this gives "mobile-error mobile-hint"; with
  // neither it is empty, and the attribute is left out below.
  const described = [props.error ? errorId : '', props.hint ? hintId : '']
    .filter(Boolean)
    .join(' ');
  const common = {
    id: props.id,
    value: props.value,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': described || undefined,
    // The cast serves the textarea as well, as both elements carry value.
    onInput: (event: Event) => props.onInput((event.currentTarget as HTMLInputElement).value),
  };
  return (
    <div class="field">
      <label for={props.id}>{props.label}</label>
      {props.multiline ? (
        <textarea {...common} rows={4} />
      ) : (
        <input
          {...common}
          type="text"
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          dir={props.inputMode === 'numeric' || props.inputMode === 'tel' ? 'ltr' : undefined}
        />
      )}
      {props.hint ? (
        <p class="hint" id={hintId} aria-live="polite">
          {props.hint}
        </p>
      ) : null}
      {props.error ? (
        <p class="error" id={errorId} role="alert">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/** A form's sending state: the refusal by field, a message for the whole form, busy. */
export function useSubmit() {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Clears the last result, then awaits work. Errors are caught, so callers may ignore the promise
  // or read true or false from it.
  const run = async (work: () => Promise<string | void>) => {
    setBusy(true);
    setErrors({});
    setMessage('');
    try {
      const done = await work();
      // Work that returns nothing leaves the message as it is.
      if (done) setMessage(done);
      return true;
    } catch (error) {
      // A refusal naming a field goes under that name, so the page must draw errors for the same
      // name; other errors become the form's message.
      if (error instanceof ConsoleError && error.field) setErrors({ [error.field]: error.message });
      else setMessage(error instanceof Error ? error.message : String(error));
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { errors, message, busy, run, setMessage };
}

/**
 * Drawn even with empty text, so the live region already exists when a message arrives.
 */
export function Status({ text }: { text: string }) {
  return (
    <p class="status" role="status" aria-live="polite">
      {text}
    </p>
  );
}
