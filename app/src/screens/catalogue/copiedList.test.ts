import { describe, expect, it } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { createDeviceCopy } from '../../core/deviceCopy/deviceCopy';
import { revalidate } from '../../core/deviceCopy/revalidate';
import type { Reach } from '../../core/network/onlineStatus';
import { createFakeDeviceStore } from '../../platform/deviceStore/fake';
import { loadCopiedList, nextView, type ListView } from './copiedList';

type Row = { title: string };
const ok = (...titles: string[]): Envelope => ({
  status: 'ok',
  data: titles.map((title) => ({ title })),
});

async function views(kept: Envelope | null, reply: Envelope | Error, reach: Reach = 'online') {
  const copies = createDeviceCopy(createFakeDeviceStore(), async () => 'u1');
  if (kept) await copies.keep('getNotification', kept);
  const seen: ListView<Row>[] = [];
  await loadCopiedList<Row>(
    'getNotification',
    async () => {
      // A server slower than the device, as a phone on a mobile line sees it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (reply instanceof Error) throw reply;
      return reply;
    },
    (view) => seen.push(view),
    {
      cached: (request, fetch, show = () => {}) => revalidate(copies, request, fetch, show),
      reach: () => reach,
    },
  );
  return seen;
}

describe('an opening list through the device copy', () => {
  it('shows the copy, then the server list', async () => {
    expect(await views(ok('old'), ok('new'))).toEqual([
      { phase: 'shown', items: [{ title: 'old' }], fromCopy: true },
      { phase: 'shown', items: [{ title: 'new' }], fromCopy: false },
    ]);
  });

  it('an unchanged list keeps the rows on screen', async () => {
    const [copy, fresh] = await views(ok('same'), ok('same'));
    expect(fresh).toMatchObject({ phase: 'shown', fromCopy: false });
    expect((fresh as { items: Row[] }).items).toBe((copy as { items: Row[] }).items);
  });

  it.each([
    ['offline', { status: 'NOT_CONNECT' } as Envelope, 'offline', 'offline'],
    ['a time-out', new Error('time-out'), 'unreachable', 'unreachable'],
    ['a failure the status has not heard of yet', new Error('reset'), 'online', 'unreachable'],
  ] as const)(
    '%s with nothing kept says the screen is not on the device',
    async (_n, reply, reach, shown) => {
      expect(await views(null, reply, reach)).toEqual([{ phase: 'unavailable', reach: shown }]);
    },
  );

  it('offline with a copy shows the copy and nothing else', async () => {
    expect(await views(ok('kept'), { status: 'NOT_CONNECT' }, 'offline')).toEqual([
      { phase: 'shown', items: [{ title: 'kept' }], fromCopy: true },
    ]);
  });

  it('a refusal carries the server message; a truly empty list is an empty list', async () => {
    expect(await views(null, { status: 'error', message: 'فعلا در دسترس نیست' })).toEqual([
      { phase: 'refused', message: 'فعلا در دسترس نیست' },
    ]);
    expect(await views(null, ok())).toEqual([{ phase: 'shown', items: [], fromCopy: false }]);
  });
});

describe('a list on screen during a refresh', () => {
  const shown: ListView<Row> = { phase: 'shown', items: [{ title: 'a' }], fromCopy: true };
  it.each([
    ['waiting', { phase: 'loading' }, shown],
    ['no answer', { phase: 'unavailable', reach: 'offline' }, shown],
    [
      'the same rows from the server',
      { phase: 'shown', items: [{ title: 'a' }], fromCopy: false },
      { ...shown, fromCopy: false },
    ],
    [
      'new rows',
      { phase: 'shown', items: [{ title: 'b' }], fromCopy: false },
      { phase: 'shown', items: [{ title: 'b' }], fromCopy: false },
    ],
  ] as [string, ListView<Row>, ListView<Row>][])('%s', (_n, next, expected) => {
    expect(nextView(shown, next)).toEqual(expected);
  });
});
