import { describe, expect, it } from 'vitest';
import * as T from 'typebox';
import { Value } from 'typebox/value';
import { acceptedReply, endpoints } from '../../protocol/src/index.ts';
import { storedRecords } from '../src/platform/storedRecords.ts';
import { checksModule } from './compiledChecks.ts';

/** The module's checks, loaded as the page would load them. */
async function load(
  schemas: Record<string, T.TSchema>,
): Promise<Record<string, (v: unknown) => boolean>> {
  const source = checksModule(null, schemas);
  return import(`data:text/javascript,${encodeURIComponent(source)}`);
}

const row = {
  id: '1',
  title: 'a',
  description: '',
  image: '/a.png',
  sub: '0',
  price: '0',
  discount: '0',
};
const user = { id: '7', name: 'سارا', family: 'رضایی', mobile: '0912', email: '', avatar: '' };
const entry = {
  link: 'a',
  name: 'n',
  kind: 'audio',
  course: null,
  positionMs: 1,
  durationMs: null,
  finished: false,
  updatedAt: 1,
};

// Values near each schema's edges: each compiled check must agree with the library's own.
const samples: unknown[] = [
  null,
  [],
  'ok',
  {},
  { status: 'ok' },
  { status: 3 },
  { status: 'ok', message: null },
  { status: 'ok', data: [row] },
  { status: 'ok', data: [{ ...row, id: 1 }] },
  { status: 'ok', data: [{ ...row, image: undefined }] },
  { status: 'ok', data: {} },
  { status: 'ok', data: [row], banner: '/b.png', extra: [1] },
  { status: 'ok', banner: 5 },
  { status: 'ok', userInfo: user },
  { status: 'ok', userInfo: { ...user, id: 7, family: null } },
  { status: 'ok', userInfo: { ...user, name: {} } },
  { status: 'ok', userInfo: [] },
  { status: 'ok', versionInfo: [{ description: 'd', force: '0', link: '' }] },
  { status: 'ok', versionInfo: [{ description: 'd', force: 0, link: '' }] },
  { status: 'ok', data: [{ title: 't', file: '/f', upload_type: '0', upload_link: '' }] },
  { user: 'u', entries: [entry] },
  { version: 1, user: 'u', entries: [] },
  { version: 2, user: 'u', entries: [] },
  entry,
  { ...entry, kind: 'text' },
  { ...entry, course: { id: '1' } },
  { ...entry, finished: undefined },
  { version: 1, reply: { status: 'ok', data: [] }, savedAt: 1 },
  { reply: { status: 'ok' }, savedAt: 1 },
  { apiBaseUrl: '/api/', cloudOptions: null },
  { requestTimeoutMs: '20' },
];

describe('compiled checks', () => {
  it('agree with the schema library on every reply and stored record', async () => {
    const schemas: Record<string, T.TSchema> = { ...storedRecords };
    for (const declaration of Object.values(endpoints))
      schemas[declaration.name] = acceptedReply(declaration);
    const checks = await load(schemas);
    for (const [name, schema] of Object.entries(schemas)) {
      for (const sample of samples) {
        expect([name, sample, checks[name]!(sample)]).toEqual([
          name,
          sample,
          Value.Check(schema, sample),
        ]);
      }
    }
  });

  it('keep the presence test of a member any value would pass', async () => {
    const checks = await load({ loose: T.Object({ a: T.Unknown(), b: T.String() }) });
    expect(checks.loose!({ b: '' })).toBe(false);
    expect(checks.loose!({ a: undefined, b: '' })).toBe(true);
  });
});
