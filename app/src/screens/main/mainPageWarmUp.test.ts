/*
 * Drives the warm-up of the main page's request with fake clients, passing clock values by hand in
 * nearly all cases so that no real waiting is needed. The warmed request sits in one module-level
 * slot that these tests share, and taking it empties the slot. Each test therefore ends with a
 * take: an entry left behind could make the next warm-up return early without calling its client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { catalogueApi } from '../../core/api/catalogue';
import {
  answeredWarmReply,
  takeWarmMainPage,
  warmUpMainPage,
  WARM_FRESH_MS,
} from './mainPageWarmUp';

const reply = (envelope: Envelope) => ({ get: vi.fn(async () => envelope) });
const banner = 'http://127.0.0.1:8080/files/media/banner.jpg';
// A whole row: a reply with less is no usable reply.
const row = {
  id: '1',
  title: 'مکالمه',
  description: '',
  image: '/a.png',
  sub: '1',
  price: '0',
  discount: '0',
};

describe('main page warm-up', () => {
  it('hands its reply on once, and preloads the banner', async () => {
    const http = reply({ status: 'ok', banner, data: [row] });
    const preload = vi.fn();
    warmUpMainPage(catalogueApi(http), preload, 1000);
    // An age of exactly `WARM_FRESH_MS` still counts as recent, since the limit is inclusive.
    const data = await takeWarmMainPage(1000 + WARM_FRESH_MS);
    expect(data).toMatchObject({ banner, canRetry: false, items: [{ id: '1' }] });
    expect(preload).toHaveBeenCalledWith(banner);
    // The age here would be 0, so the null can only come from the slot having been emptied.
    expect(await takeWarmMainPage(1000)).toBeNull();
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  // The first case is refused on age alone, at 15,001 ms. The other two are recent and become null
  // because their data has `canRetry` set.
  it.each([
    ['too old', reply({ status: 'ok', banner, data: [] }), WARM_FRESH_MS + 1],
    ['got no answer', { get: vi.fn(() => Promise.reject(new Error('reset'))) }, 0],
    ['was told it is offline', reply({ status: 'NOT_CONNECT' }), 0],
  ])('is not used when it is %s', async (_name, http, age) => {
    const preload = vi.fn();
    warmUpMainPage(catalogueApi(http), preload, 1000);
    expect(await takeWarmMainPage(1000 + age)).toBeNull();
  });

  it('is asked for once while a recent one is on its way, and afresh once it is old', async () => {
    const http = reply({ status: 'ok', banner, data: [] });
    warmUpMainPage(catalogueApi(http), vi.fn(), 1000);
    warmUpMainPage(catalogueApi(http), vi.fn(), 1000 + WARM_FRESH_MS);
    expect(http.get).toHaveBeenCalledTimes(1);
    warmUpMainPage(catalogueApi(http), vi.fn(), 1001 + WARM_FRESH_MS);
    expect(http.get).toHaveBeenCalledTimes(2);
    // Empties the slot for the next test, whose clock starts at 1000 again: 1000 minus 16,001 is
    // negative and would pass as recent.
    await takeWarmMainPage(1001 + WARM_FRESH_MS);
  });

  it("lets the page draw from its reply once the server's answer has come, without taking it", async () => {
    const envelope: Envelope = { status: 'ok', banner, data: [row] };
    // Keeping the promise's resolver lets the test look at the slot both before and after the
    // answer.
    let answer: (reply: Envelope) => void = () => {};
    const http = { get: vi.fn(() => new Promise<Envelope>((done) => (answer = done))) };
    warmUpMainPage(catalogueApi(http), vi.fn(), 1000);
    expect(answeredWarmReply(1000)).toBeUndefined();
    answer(envelope);
    await vi.waitFor(() => expect(answeredWarmReply(1000)).toEqual(envelope));
    expect(answeredWarmReply(1001 + WARM_FRESH_MS)).toBeUndefined();
    // still handed on to the page's own request, which keeps it on the device
    expect(await takeWarmMainPage(1000)).toMatchObject({ banner });
    expect(answeredWarmReply(1000)).toBeUndefined();

    // the client's own "no network" is no answer to draw from
    const offline = reply({ status: 'NOT_CONNECT' });
    warmUpMainPage(catalogueApi(offline), vi.fn(), 1000);
    await offline.get.mock.results[0]?.value;
    // One timer turn lets the pending promise callbacks run first, so undefined means the reply
    // was turned down, not that it was still unread.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(answeredWarmReply(1000)).toBeUndefined();
    await takeWarmMainPage(1000);
  });

  it('preloads only a web address', async () => {
    const preload = vi.fn();
    const http = reply({ status: 'ok', banner: 'javascript:alert(1)', data: [] });
    warmUpMainPage(catalogueApi(http), preload);
    await takeWarmMainPage();
    expect(preload).not.toHaveBeenCalled();
  });
});
