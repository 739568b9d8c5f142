/*
 * Lists the staff and lets one be added by mobile number and role, or removed after a
 * confirmation. Adding and removing both run through a single submit state, so their results and
 * refusals appear in the form under the table. After either change the list is fetched again
 * rather than altered locally, which keeps the server's reply the only source of the rows.
 */
import { STAFF_ROLES, type StaffMember } from '@kelvana/protocol/console';
import { useEffect, useState } from 'preact/hooks';
import { callConsole } from '../api.ts';
import { asciiDigits, persianDigits, when } from '../format.ts';
import { texts } from '../texts.ts';
import { Field, Status, useSubmit } from '../ui.tsx';

export function Staff() {
  // null until the first reply; the table then draws its headings with no rows.
  const [staff, setStaff] = useState<StaffMember[] | null>(null);
  const [mobile, setMobile] = useState('');
  // Plain string because a select's value is one; it is narrowed again where the role's label is
  // looked up. The choice is kept after an add, unlike the number.
  const [role, setRole] = useState<string>('editor');
  const form = useSubmit();
  // A failed load is reported through the form's message, and since it is caught here, awaiting
  // reload does not reject.
  const reload = () =>
    callConsole('staffList', {})
      .then((reply) => setStaff(reply.staff))
      .catch((e: Error) => form.setMessage(e.message));
  // Loaded once when shown; later loads follow the page's own changes.
  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const add = (event: Event) => {
    event.preventDefault();
    void form.run(async () => {
      await callConsole('staffAdd', { mobile: asciiDigits(mobile), role });
      setMobile('');
      await reload();
      // mobile is still the submitted number here: setMobile changes the next render, not the
      // value this closure holds. Converting to ASCII digits first gives the same text whichever
      // digits were typed.
      return `${persianDigits(asciiDigits(mobile))} به عنوان ${texts.roles[role as keyof typeof texts.roles]} افزوده شد`;
    });
  };
  const remove = (member: StaffMember) => {
    // Asked before run starts, so a declined removal leaves the last message standing.
    if (!confirm(`${persianDigits(member.mobile)} از کارکنان حذف شود؟`)) return;
    void form.run(async () => {
      await callConsole('staffRemove', { id: member.id });
      await reload();
      return 'حذف شد';
    });
  };

  return (
    <div>
      <table>
        <thead>
          <tr>
            <th scope="col">موبایل</th>
            <th scope="col">نقش</th>
            <th scope="col">افزوده شده</th>
            <th scope="col">
              <span class="visually-hidden">کار</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {(staff ?? []).map((member) => (
            <tr key={member.id}>
              <td>{persianDigits(member.mobile)}</td>
              <td>{texts.roles[member.role]}</td>
              <td>{when(member.createdAt)}</td>
              <td>
                <button type="button" class="danger" onClick={() => remove(member)}>
                  {texts.remove}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <form onSubmit={add} class="inline-form" noValidate>
        <Field
          id="staff-mobile"
          label={texts.mobile}
          value={mobile}
          onInput={setMobile}
          inputMode="tel"
          error={form.errors.mobile}
        />
        <div class="field">
          <label for="staff-role">نقش</label>
          <select
            id="staff-role"
            value={role}
            onChange={(e) => setRole((e.currentTarget as HTMLSelectElement).value)}
          >
            {STAFF_ROLES.map((name) => (
              <option key={name} value={name}>
                {texts.roles[name]}
              </option>
            ))}
          </select>
          {form.errors.role ? (
            <p class="error" role="alert">
              {form.errors.role}
            </p>
          ) : null}
        </div>
        <button type="submit" disabled={form.busy}>
          افزودن عضو
        </button>
        <Status text={form.message} />
      </form>
    </div>
  );
}
