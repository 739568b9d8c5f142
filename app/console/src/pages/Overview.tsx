/*
 * Asks the server once, when the page is first shown, for a summary of the users and draws it. The
 * reply is kept whole in state: the two daily series go to the same small table, and the total and
 * the file ranking are drawn in place. Until a reply is held, a status line stands in for the
 * page.
 */
import type { ReplyOfCall, ConsoleCalls } from '@kelvana/protocol/console';
import { useEffect, useState } from 'preact/hooks';
import { callConsole } from '../api.ts';
import { amount, day } from '../format.ts';
import { texts } from '../texts.ts';
import { Status } from '../ui.tsx';

type OverviewReply = ReplyOfCall<ConsoleCalls['overview']>;

/**
 * An empty series gets a sentence instead of a table with only headings; row.day is the key, so a
 * day may appear once per series.
 */
function PerDay({ title, rows }: { title: string; rows: { day: string; count: number }[] }) {
  return (
    <section>
      <h2>{title}</h2>
      {rows.length === 0 ? (
        <p>در ۳۰ روز گذشته موردی نبوده است.</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th scope="col">روز</th>
              <th scope="col">تعداد</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.day}>
                <td>{day(row.day)}</td>
                <td>{amount(row.count)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

export function Overview() {
  const [data, setData] = useState<OverviewReply | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    callConsole('overview', {})
      .then(setData)
      .catch((e: Error) => setError(e.message));
  }, []);
  // error starts empty, so the loading text shows until the request either fills data or leaves a
  // message.
  if (!data) return <Status text={error || texts.loading} />;
  return (
    <div class="overview">
      <p class="big">
        کاربران: <strong>{amount(data.learners)}</strong>
      </p>
      <PerDay title="ثبت نام‌های تازه در هر روز" rows={data.registrations} />
      <PerDay title="ورودها در هر روز" rows={data.signIns} />
      <section>
        <h2>پرتقاضاترین فایل‌ها</h2>
        <ol>
          {data.topFiles.map((file) => (
            <li key={file.fileId}>
              {file.title} ({amount(file.count)} بار)
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}
