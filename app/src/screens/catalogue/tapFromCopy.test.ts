/*
 * Taps a row through onCategoryClick with a stubbed device copy, reach and server reply, and
 * checks which of the sources decides the outcome. A sub-category with a copy opens without a
 * request, while a course prefers the server's word and falls back to its copy when no answer
 * comes. The number of requests is returned with the outcome, because a copy opened after a failed
 * request looks the same as one opened without asking.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem, Envelope } from '@kelvana/protocol';
import type { Reach } from '../../core/network/onlineStatus';
import { offlineTexts } from '../../core/texts';
import { onCategoryClick, type ClickOutcome } from './categoryState';

const BASE = 'http://files.test';
/**
 * In these cases the row with `sub` '0' ends as a course or a panel, and the one below with '1' as
 * a sub-category.
 */
const course = { id: '7', title: 'دوره', sub: '0', price: '0', discount: '0' } as CatalogueItem;
const category = { id: '3', title: 'سطح', sub: '1', price: '0' } as CatalogueItem;
const kept = (title: string): Envelope => ({
  status: 'ok',
  data: [{ title, file: '/f.mp3', upload_type: '0' }],
});

async function tap(
  child: CatalogueItem,
  copy: Envelope | undefined,
  reach: Reach,
  reply: Envelope | Error,
): Promise<{ outcome: ClickOutcome; asked: number }> {
  let asked = 0;
  const outcome = await onCategoryClick(
    child,
    'subCat',
    {
      fileBaseUrl: BASE,
      userId: async () => 'u1',
      get: async () => {
        // Counted before the throw, so a request that fails still counts as asked.
        asked++;
        if (reply instanceof Error) throw reply;
        return reply;
      },
      copies: { read: async () => copy, reach: () => reach },
    },
    () => {},
  );
  return { outcome, asked };
}

const notConnect: Envelope = { status: 'NOT_CONNECT' };

describe('a tapped row with the device copy', () => {
  it('a sub-category opens at once from its copy and is asked for again by the next screen', async () => {
    const { outcome, asked } = await tap(category, kept('درس'), 'online', kept('unused'));
    expect(asked).toBe(0);
    // The outcome carries the request itself, built from id '3', price '0' and user 'u1', which
    // lets the next screen ask again.
    expect(outcome).toMatchObject({
      kind: 'subCat',
      request: 'getCategory?category_id=3&category_price=0&user_id=u1',
    });
  });

  it("while the server answers, a course's files are the server's", async () => {
    // Copy and reply differ only in the title, so the entry's name tells which one was used.
    const { outcome, asked } = await tap(course, kept('old'), 'online', kept('new'));
    expect(asked).toBe(1);
    expect(outcome).toEqual({
      kind: 'course',
      entries: [{ name: 'new', link: `${BASE}/f.mp3` }],
      title: 'دوره',
    });
  });

  it('a refusal from the server wins over the files kept before', async () => {
    const refusal = { status: 'error', message: 'ابتدا باید آن را خریداری کنید' } as Envelope;
    const { outcome } = await tap(course, kept('old'), 'online', refusal);
    expect(outcome).toMatchObject({ kind: 'panel', message: refusal.message });
    // toMatchObject lets extra members pass, so the missing `retry` needs a check of its own.
    expect(outcome).not.toHaveProperty('retry');
  });

  it.each([
    ['the device is offline', 'offline', notConnect, 0],
    ['the server is not answering', 'unreachable', new Error('time-out'), 0],
    ['the request gets no answer', 'online', new Error('time-out'), 1],
    ['the request finds no network', 'online', notConnect, 1],
  ] as const)("%s: the course's kept files open", async (_name, reach, reply, asks) => {
    // The first two rows expect no request because the reach already rules it out; the last two
    // expect one that fails, by a throw or by NOT_CONNECT.
    const { outcome, asked } = await tap(course, kept('old'), reach, reply);
    expect(asked).toBe(asks);
    expect(outcome).toEqual({
      kind: 'course',
      entries: [{ name: 'old', link: `${BASE}/f.mp3` }],
      title: 'دوره',
      fromCopy: true,
    });
  });

  it.each([
    ['offline', 'offline', notConnect, offlineTexts.notSavedOffline],
    ['no answer', 'unreachable', new Error('time-out'), offlineTexts.notSavedUnreachable],
  ] as const)(
    '%s with nothing kept: a panel that says so, with a retry',
    async (_n, reach, reply, message) => {
      const { outcome } = await tap(course, undefined, reach, reply);
      expect(outcome).toEqual({ kind: 'panel', title: 'اطلاعات دریافت نشد', message, retry: true });
    },
  );
});
