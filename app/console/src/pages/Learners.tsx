// Support's page: find a learner by number, name or email; their profile, devices and courses;
// block, end sessions, grant and revoke, each asked first.
import type {
  ConsoleCalls,
  ConsoleItem,
  LearnerSummary,
  ReplyOfCall,
} from '@kelvana/protocol/console';
import { useEffect, useState } from 'preact/hooks';
import { callConsole } from '../api.ts';
import { amount, asciiDigits, persianDigits, when } from '../format.ts';
import { texts } from '../texts.ts';
import { Field, Status, useSubmit } from '../ui.tsx';

/**
 * Taken from the protocol's own definition of the 'learner' call, so a change to that reply shows
 * up here as a type error.
 */
type Details = ReplyOfCall<ConsoleCalls['learner']>;

/**
 * Mounted with the learner's id as key, so choosing another learner starts with no details, no
 * chosen course and no old message. The courses are used only for the grant list and its titles.
 */
function LearnerPage({ id, courses }: { id: number; courses: ConsoleItem[] }) {
  const [details, setDetails] = useState<Details | null>(null);
  const [course, setCourse] = useState('');
  // Shared by the page's load error and by all its actions, so there is one message line at the
  // bottom for whichever came last.
  const action = useSubmit();
  // Does not reject: a failure becomes the message, and details already shown stay up.
  const reload = () =>
    callConsole('learner', { id: String(id) })
      .then(setDetails)
      .catch((e: Error) => action.setMessage(e.message));
  // Loaded once for each learner; later loads follow the page's own changes.
  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  // A failed first load shows its error here in place of the loading text.
  if (!details) return <Status text={action.message || texts.loading} />;
  const { learner } = details;
  // With both names blank the template is a single space, which trim turns into '', so the mobile
  // number stands in. This name is also used in every question below.
  const name = `${learner.name} ${learner.family}`.trim() || persianDigits(learner.mobile);
  // The one path for block, end sessions, grant and revoke: ask, do the work, reload, then report.
  // If work throws, neither the reload nor the success message happens. The reload comes before
  // the return, so the message appears beside details already fetched again.
  const act = (question: string, work: () => Promise<string>) => {
    if (!confirm(question)) return;
    void action.run(async () => {
      const result = await work();
      await reload();
      return result;
    });
  };
  // Gives '' for an id that is not in the list, so the questions still read without throwing.
  const courseTitle = (courseId: number) => courses.find((c) => c.id === courseId)?.title ?? '';
  return (
    <section class="panel" aria-label={`کاربر ${name}`}>
      <h2>{name}</h2>
      <dl>
        <dt>موبایل</dt>
        <dd>{persianDigits(learner.mobile)}</dd>
        <dt>ایمیل</dt>
        <dd dir="ltr">{learner.email || '—'}</dd>
        <dt>ثبت نام</dt>
        <dd>{when(learner.createdAt)}</dd>
        <dt>وضعیت</dt>
        <dd>{learner.blocked ? 'مسدود' : 'فعال'}</dd>
      </dl>
      <h3>دستگاه‌های وارد شده ({persianDigits(details.sessions.length)})</h3>
      <ul>
        {details.sessions.map((session) => (
          <li key={session.createdAt}>
            ورود: {when(session.createdAt)}، آخرین استفاده: {when(session.lastUsedAt)}
          </li>
        ))}
      </ul>
      <h3>دوره‌های قابل دسترس</h3>
      <ul>
        {details.grants.map((grant) => (
          <li key={grant.courseId}>
            {grant.title} (#{persianDigits(grant.courseId)}) از {when(grant.grantedAt)}{' '}
            <button
              type="button"
              class="danger"
              onClick={() =>
                act(`دسترسی ${name} به «${grant.title}» گرفته شود؟`, async () => {
                  // The id is the learner's and courseId comes from the row, so this does not
                  // depend on the select below.
                  await callConsole('revoke', { id, courseId: grant.courseId });
                  return `دسترسی به «${grant.title}» گرفته شد`;
                })
              }
            >
              گرفتن دسترسی
            </button>
          </li>
        ))}
      </ul>
      <div class="inline-form">
        <div class="field">
          <label for={`grant-${id}`}>دادن دسترسی به دوره</label>
          <select
            id={`grant-${id}`}
            value={course}
            onChange={(e) => setCourse((e.currentTarget as HTMLSelectElement).value)}
          >
            <option value="">انتخاب دوره</option>
            {courses.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {c.title} (#{persianDigits(c.id)}،{' '}
                {c.reducedPrice === 0 ? 'رایگان' : `${amount(c.reducedPrice)} ${texts.toman}`})
              </option>
            ))}
          </select>
        </div>
        <button
          type="button"
          disabled={!course}
          onClick={() =>
            act(`دسترسی ${name} به «${courseTitle(Number(course))}» داده شود؟`, async () => {
              // The select holds strings, hence Number. The button is disabled while the value is
              // '', which would otherwise be sent as course 0.
              await callConsole('grant', { id, courseId: Number(course) });
              return `دسترسی به «${courseTitle(Number(course))}» داده شد`;
            })
          }
        >
          دادن دسترسی
        </button>
      </div>
      <div class="actions">
        <button
          type="button"
          onClick={() =>
            act(
              learner.blocked ? `${name} از حالت مسدود خارج شود؟` : `${name} مسدود شود؟`,
              async () => {
                // Sends the opposite of the state on screen, not a bare toggle: for a blocked
                // learner the call carries blocked: false.
                await callConsole('learnerBlock', { id, blocked: !learner.blocked });
                // learner is the object captured at render, so it still holds the state from
                // before the call. A true here means the learner was blocked until now, which is
                // why it reports the unblocking.
                return learner.blocked ? 'از حالت مسدود خارج شد' : 'مسدود شد';
              },
            )
          }
        >
          {learner.blocked ? 'رفع مسدودی' : 'مسدود کردن'}
        </button>
        <button
          type="button"
          onClick={() =>
            act(`${name} از همه دستگاه‌ها خارج شود؟`, async () => {
              // The reply's count goes into the message; the reload in act then refreshes the
              // device list.
              const { ended } = await callConsole('learnerEndSessions', { id });
              return `${persianDigits(ended)} نشست پایان یافت`;
            })
          }
        >
          پایان همه نشست‌ها
        </button>
      </div>
      <Status text={action.message} />
    </section>
  );
}

export function Learners() {
  const [query, setQuery] = useState('');
  // Changed only after a reply arrives, so the page number and the rows on screen move together,
  // and a failed search leaves both.
  const [page, setPage] = useState(1);
  const [found, setFound] = useState<{
    learners: LearnerSummary[];
    total: number;
    pageSize: number;
  } | null>(null);
  // Not touched by a new search, so an opened learner stays below the table while the results
  // above change.
  const [selected, setSelected] = useState<number | null>(null);
  const [courses, setCourses] = useState<ConsoleItem[]>([]);
  const search = useSubmit();

  // Loads the courses once, without categories, since only courses are offered for granting. A
  // failure is swallowed: searching still works and the grant list just stays empty.
  useEffect(() => {
    callConsole('catalogue', {})
      .then((reply) => setCourses(reply.items.filter((item) => !item.isCategory)))
      .catch(() => undefined);
  }, []);

  // The page is a parameter because a setPage call would not be seen by this closure until the
  // next render. A new search passes 1, and the nav buttons pass a neighbouring page.
  const find = (at: number) =>
    void search.run(async () => {
      // Persian digits typed in the box become ASCII ones before sending, so ۰۹۱۲ is searched as
      // 0912.
      const reply = await callConsole('learners', { q: asciiDigits(query), page: String(at) });
      setFound(reply);
      setPage(at);
      return reply.total === 0 ? 'کاربری پیدا نشد' : `${persianDigits(reply.total)} کاربر`;
    });
  // Rounded up so a part-filled last page counts: 41 learners at 20 a page make 3. No results
  // would give 0, so it is raised to 1, which reads as page 1 of 1 and keeps the next button
  // disabled.
  const pages = found ? Math.max(1, Math.ceil(found.total / found.pageSize)) : 1;

  return (
    <div class="learners">
      <form
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          find(1);
        }}
      >
        <Field
          id="learner-query"
          label="جستجو با شماره، نام یا ایمیل"
          value={query}
          onInput={setQuery}
          error={search.errors.q}
        />
        <button type="submit" disabled={search.busy}>
          جستجو
        </button>
        <Status text={search.message} />
      </form>
      {found ? (
        <>
          <table>
            <thead>
              <tr>
                <th scope="col">موبایل</th>
                <th scope="col">نام</th>
                <th scope="col">ایمیل</th>
                <th scope="col">وضعیت</th>
                <th scope="col">ثبت نام</th>
              </tr>
            </thead>
            <tbody>
              {found.learners.map((learner) => (
                <tr key={learner.id}>
                  <td>
                    <button type="button" class="link" onClick={() => setSelected(learner.id)}>
                      {persianDigits(learner.mobile)}
                    </button>
                  </td>
                  <td>
                    {learner.name} {learner.family}
                  </td>
                  <td dir="ltr">{learner.email}</td>
                  <td>{learner.blocked ? 'مسدود' : 'فعال'}</td>
                  <td>{when(learner.createdAt)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <nav aria-label="صفحه‌ها" class="actions">
            <button type="button" disabled={page <= 1} onClick={() => find(page - 1)}>
              صفحه قبل
            </button>
            <span>
              صفحه {persianDigits(page)} از {persianDigits(pages)}
            </span>
            <button type="button" disabled={page >= pages} onClick={() => find(page + 1)}>
              صفحه بعد
            </button>
          </nav>
        </>
      ) : null}
      {selected ? <LearnerPage key={selected} id={selected} courses={courses} /> : null}
    </div>
  );
}
