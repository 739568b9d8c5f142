/*
 * Runs `loadMainPage` over a table of replies, through the real `catalogueApi` on a fake client,
 * and compares the whole result. Between them the rows show that only an offline reply or a failed
 * request may be retried, while another bad status may not.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { catalogueApi } from '../../core/api/catalogue';
import { loadMainPage, type MainPageData } from './mainState';

const item = {
  id: '1',
  title: 'مکالمه',
  description: '',
  image: '/a.png',
  sub: '1',
  price: '0',
  discount: '0',
};

/**
 * Each row is a name, what the request gives and the page data expected. An Error in the middle
 * place is thrown instead of returned.
 */
const cases: [string, Envelope | Error, MainPageData][] = [
  [
    'ok',
    { status: 'ok', banner: 'https://x/b.jpg', data: [item] },
    { items: [item], banner: 'https://x/b.jpg', canRetry: false },
  ],
  [
    'ok with no categories',
    { status: 'ok', banner: '', data: [] },
    { items: [], banner: '', canRetry: false },
  ],
  // The offline pseudo-reply has no banner: its text form "null" makes the banner show its error.
  ['offline', { status: 'NOT_CONNECT' }, { items: [], banner: 'null', canRetry: true }],
  [
    'a status other than ok',
    { status: 'error', banner: 'b' },
    { items: [], banner: 'b', canRetry: false },
  ],
  ['no envelope', new Error('not JSON'), { items: [], banner: 'null', canRetry: true }],
];

describe('loadMainPage', () => {
  it.each(cases)('%s', async (_name, reply, expected) => {
    const http = {
      get: async (path: string) => {
        expect(path).toBe('getCategory');
        // Thrown inside an async function, so the caller sees a rejected promise, as it would from
        // a failed request.
        if (reply instanceof Error) throw reply;
        return reply;
      },
    };
    expect(await loadMainPage(catalogueApi(http))).toEqual(expected);
  });
});
