import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { createFakeDeviceStore } from '../../platform/deviceStore/fake';
import { createWebDeviceStore } from '../../platform/deviceStore/web';
import type { DeviceStore } from '../../platform/deviceStore/types';
import { createDeviceCopy } from './deviceCopy';
import { revalidate } from './revalidate';

const list = (...titles: string[]): Envelope => ({
  status: 'ok',
  data: titles.map((title, i) => ({ id: String(i), title })),
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function copiesFor(store: DeviceStore = createFakeDeviceStore()) {
  const user = { id: 'u1' };
  return { user, store, copies: createDeviceCopy(store, async () => user.id) };
}

describe('stale-while-revalidate', () => {
  it('shows the copy first, then the fresh reply replaces it and is kept', async () => {
    const { copies } = copiesFor();
    await copies.keep('getCategory', list('old'));
    const server = deferred<Envelope>();
    const shown: string[] = [];
    const done = revalidate(
      copies,
      'getCategory',
      () => server.promise,
      (copy) => shown.push(`copy ${JSON.stringify(copy.data)}`),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual([`copy [{"id":"0","title":"old"}]`]);
    server.resolve(list('new'));
    const result = await done;
    await result.saved;
    expect(result).toMatchObject({ fresh: list('new'), copy: list('old'), copyShown: true });
    expect(await copies.read('getCategory')).toEqual(list('new'));
  });

  it('does not show a copy once the server has answered', async () => {
    const store = createFakeDeviceStore();
    const { copies } = copiesFor(store);
    await copies.keep('getNotification', list('old'));
    // A store slower than the server: the copy arrives after the answer.
    const slow: DeviceStore = {
      ...store,
      get: async (group, key) => {
        await new Promise((r) => setTimeout(r, 20));
        return store.get(group, key);
      },
    };
    const shown: Envelope[] = [];
    const result = await revalidate(
      createDeviceCopy(slow, async () => 'u1'),
      'getNotification',
      async () => list('new'),
      (copy) => shown.push(copy),
    );
    expect(shown).toEqual([]);
    expect(result.copyShown).toBe(false);
    expect(result.fresh).toEqual(list('new'));
  });

  it.each([
    ['offline', async (): Promise<Envelope> => ({ status: 'NOT_CONNECT' })],
    ['a time-out', async (): Promise<Envelope> => Promise.reject(new Error('time-out'))],
  ])('%s leaves the copy shown and kept', async (_name, fetch) => {
    const { copies } = copiesFor();
    await copies.keep('getCategory', list('old'));
    const shown: Envelope[] = [];
    const result = await revalidate(copies, 'getCategory', fetch, (c) => shown.push(c));
    expect(result).toMatchObject({ fresh: null, copy: list('old'), copyShown: true });
    expect(shown).toEqual([list('old')]);
    expect(await copies.read('getCategory')).toEqual(list('old'));
  });

  it('with no copy and no answer, says there is neither', async () => {
    const { copies } = copiesFor();
    const result = await revalidate(
      copies,
      'getCategory',
      async () => ({ status: 'NOT_CONNECT' }),
      () => {
        throw new Error('nothing to show');
      },
    );
    expect(result).toMatchObject({ fresh: null, copy: undefined, copyShown: false });
  });
});

describe('what is kept', () => {
  const course = 'getCourse?category_id=7&category_price=680&user_id=u1';

  it('a refused course list is not kept, and a refusal removes the list kept before', async () => {
    const { copies } = copiesFor();
    await revalidate(
      copies,
      course,
      async () => list('lesson 1'),
      () => {},
    ).then((r) => r.saved);
    expect(await copies.read(course)).toEqual(list('lesson 1'));
    const refusal: Envelope = { status: 'error', message: 'ابتدا باید آن را خریداری کنید' };
    const result = await revalidate(
      copies,
      course,
      async () => refusal,
      () => {},
    );
    await result.saved;
    expect(result.fresh).toEqual(refusal);
    expect(await copies.read(course)).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 'error', message: 'no' }],
    ['"ok" without its list', { status: 'ok' }],
    ['a blocked account', { status: 'block' }],
  ] as [string, Envelope][])('%s is never kept', async (_name, reply) => {
    const { copies } = copiesFor();
    await copies.keep(course, reply);
    expect(await copies.read(course)).toBeUndefined();
  });

  it('each user reads only their own copies, and clearing removes every one', async () => {
    const { copies, user } = copiesFor();
    await copies.keep('getCategory', list('for u1'));
    user.id = 'u2';
    expect(await copies.read('getCategory')).toBeUndefined();
    await copies.keep('getCategory', list('for u2'));
    user.id = 'u1';
    expect(await copies.read('getCategory')).toEqual(list('for u1'));
    await copies.clear();
    expect(await copies.read('getCategory')).toBeUndefined();
    user.id = 'u2';
    expect(await copies.read('getCategory')).toBeUndefined();
  });

  it('keeps copies in IndexedDB across openings of the store', async () => {
    const name = `copies-${Math.random()}`;
    const first = createDeviceCopy(createWebDeviceStore(name), async () => 'u1');
    await first.keep('getCategory', list('kept'));
    const again = createDeviceCopy(createWebDeviceStore(name), async () => 'u1');
    expect(await again.read('getCategory')).toEqual(list('kept'));
    expect(
      await createDeviceCopy(createWebDeviceStore(name), async () => 'u2').read('getCategory'),
    ).toBeUndefined();
    await again.clear();
    expect(await first.read('getCategory')).toBeUndefined();
  });

  it.each([
    ['the first form, without a version', { reply: list('a'), savedAt: 1 }, true],
    ['a newer version', { version: 2, reply: list('a'), savedAt: 1 }, false],
    ['a reply without its list', { version: 1, reply: { status: 'ok' }, savedAt: 1 }, false],
    ['no time it was kept', { version: 1, reply: list('a') }, false],
  ])('reads a stored record of %s: %s', async (_name, record, read) => {
    const store = createFakeDeviceStore();
    await store.put('u1', 'getCategory', record);
    const copy = await createDeviceCopy(store, async () => 'u1').read('getCategory');
    expect(copy).toEqual(read ? list('a') : undefined);
  });

  it('a store that fails means no copy, not a failed screen', async () => {
    const broken: DeviceStore = {
      get: () => Promise.reject(new Error('quota')),
      put: () => Promise.reject(new Error('quota')),
      delete: () => Promise.reject(new Error('quota')),
      clear: () => Promise.reject(new Error('quota')),
    };
    const copies = createDeviceCopy(broken, async () => 'u1');
    const result = await revalidate(
      copies,
      'getCategory',
      async () => list('fresh'),
      () => {},
    );
    await expect(result.saved).resolves.toBeUndefined();
    expect(result.fresh).toEqual(list('fresh'));
  });
});
