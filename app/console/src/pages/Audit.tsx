/*
 * Shows the audit trail as a table with a two-field filter above it. One load function serves both
 * the first showing and each submit of the filter: it reads the two boxes, calls the server
 * through the form's run, and puts the reply in the entries state that the table draws. The
 * message it returns is the number of entries.
 */
import type { AuditEntry } from '@kelvana/protocol/console';
import { useEffect, useState } from 'preact/hooks';
import { callConsole } from '../api.ts';
import { persianDigits, when } from '../format.ts';
import { Field, Status, useSubmit } from '../ui.tsx';

/**
 * Only null becomes a dash; an empty string is shown as it is.
 */
const shown = (json: string | null) => (json === null ? '—' : json);

export function Audit() {
  const [entries, setEntries] = useState<AuditEntry[] | null>(null);
  const [actor, setActor] = useState('');
  const [action, setAction] = useState('');
  const form = useSubmit();
  // The void makes load return undefined, which lets useEffect take it directly: a returned
  // promise would be in the place of a cleanup function.
  const load = () =>
    void form.run(async () => {
      // An empty box is passed as undefined, not as an empty string to match against.
      const reply = await callConsole('audit', {
        actor: actor || undefined,
        action: action || undefined,
      });
      // Replaced only once a reply is in, so the earlier rows stay up while a new filter is
      // running and when it fails.
      setEntries(reply.entries);
      return `${persianDigits(reply.entries.length)} مورد`;
    });
  // The whole trail once when shown; the filter asks again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, []);

  return (
    <div>
      <form
        class="inline-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the console.
          event.preventDefault();
          load();
        }}
      >
        <Field id="audit-actor" label="چه کسی" value={actor} onInput={setActor} />
        <Field
          id="audit-action"
          label="چه کاری (مثلا item.edit)"
          value={action}
          onInput={setAction}
        />
        <button type="submit">صافی</button>
        <Status text={form.message} />
      </form>
      <table class="audit">
        <thead>
          <tr>
            <th scope="col">زمان</th>
            <th scope="col">چه کسی</th>
            <th scope="col">چه کاری</th>
            <th scope="col">روی چه</th>
            <th scope="col">پیش از</th>
            <th scope="col">پس از</th>
          </tr>
        </thead>
        <tbody>
          {(entries ?? []).map((entry) => (
            <tr key={entry.id}>
              <td>{when(entry.at)}</td>
              <td dir="auto">{persianDigits(entry.actor)}</td>
              <td dir="ltr">{entry.action}</td>
              <td dir="auto">{entry.target}</td>
              <td dir="ltr">
                <code>{shown(entry.before)}</code>
              </td>
              <td dir="ltr">
                <code>{shown(entry.after)}</code>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
