import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { createFakeConnectivity } from '../../platform/connectivity/fake';
import { createFakeHttpClient, type FakeReply } from '../../platform/http/fake';
import type { NetworkKind } from '../../platform/connectivity/types';
import { HttpTimeoutError, type HttpRequest } from '../../platform/http/types';
import { webTransport, type Transport } from './transport';
import { defaultSettings, setSettings } from '../settings';

const API = 'https://api.example.test/api/';
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

interface Case {
  name: string;
  network?: NetworkKind;
  call: (client: Transport) => Promise<unknown>;
  reply?: FakeReply | Error;
  /** The envelope, or the failure's class. */
  expected: object | (new (...args: never[]) => Error);
  sent?: (request: HttpRequest | undefined) => void;
}

const cases: Case[] = [
  {
    name: 'offline GET answers NOT_CONNECT and sends nothing',
    network: 'none',
    call: (c) => c.get('getCategory'),
    expected: { status: 'NOT_CONNECT' },
    sent: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'offline POST answers NOT_CONNECT and sends nothing',
    network: 'none',
    call: (c) => c.post({ mobile: '0912' }, 'loginWithVerificationCode'),
    expected: { status: 'NOT_CONNECT' },
    sent: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'an Ethernet, VPN or unknown network still sends',
    network: 'other',
    call: (c) => c.get('getNotification'),
    reply: { body: '{"status":"ok","data":[]}', contentType: 'application/json' },
    expected: { status: 'ok', data: [] },
  },
  {
    name: 'HTTP 500 with a JSON object is an ordinary envelope',
    call: (c) => c.get('getCategory'),
    reply: {
      status: 500,
      body: '{"status":"error","message":"خطا"}',
      contentType: 'application/json',
    },
    expected: { status: 'error', message: 'خطا' },
  },
  {
    name: 'an HTML error page fails the call',
    call: (c) => c.get('getCategory'),
    reply: { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
    expected: Error,
  },
  {
    name: 'a proxy’s JSON without a status of ours fails the call, its message unshown',
    call: (c) => c.get('getCourse?id=1'),
    reply: {
      status: 503,
      body: '{"message":"SQLITE_BUSY: database is locked"}',
      contentType: 'application/json',
    },
    expected: Error,
  },
  {
    name: 'a status the server never sends fails the call',
    call: (c) => c.get('getCourse?id=1'),
    reply: { body: '{"status":"fail","message":"SQLITE_BUSY"}', contentType: 'application/json' },
    expected: Error,
  },
  {
    name: 'JSON that is not an object fails the call',
    call: (c) => c.get('getCategory'),
    reply: { body: '[{"status":"ok"}]', contentType: 'application/json' },
    expected: Error,
  },
  {
    name: 'no charset: Persian decoded as UTF-8',
    call: (c) => c.get('getNotification'),
    reply: { body: '{"status":"ok","message":"سلام"}', contentType: 'application/json' },
    expected: { status: 'ok', message: 'سلام' },
  },
  {
    name: 'a named Latin-1 charset is honoured',
    call: (c) => c.get('getNotification'),
    reply: {
      body: latin1('{"status":"ok","message":"caf\u00e9"}'),
      contentType: 'application/json; charset=ISO-8859-1',
    },
    expected: { status: 'ok', message: 'café' },
  },
  {
    name: 'invalid UTF-8 fails the call',
    call: (c) => c.get('getNotification'),
    reply: {
      body: Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d),
      contentType: 'application/json; charset=utf-8',
    },
    expected: Error,
  },
  {
    name: 'a failed connection rejects',
    call: (c) => c.get('getCategory'),
    reply: new TypeError('Failed to fetch'),
    expected: TypeError,
  },
  {
    name: 'no answer within the time limit rejects',
    call: (c) => c.get('getCategory'),
    reply: new HttpTimeoutError(API, 20_000),
    expected: HttpTimeoutError,
    sent: (r) => expect(r?.timeoutMs).toBe(20_000),
  },
  {
    name: 'POST form: blank as "+", Persian and "&" percent-encoded, fields in order',
    call: (c) =>
      c.post({ name: 'علی رضا', family: 'A&B', email: '' }, 'register_with_verification'),
    reply: { body: '{"status":"ok"}', contentType: 'application/json' },
    expected: { status: 'ok' },
    sent: (r) => {
      expect(r?.method).toBe('POST');
      expect(r?.url).toBe(`${API}register_with_verification`);
      expect(r?.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      expect(r?.body).toBe('name=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7&family=A%26B&email=');
    },
  },
  {
    name: 'GET with a Persian search text reaches the server UTF-8 encoded, "&" and "=" kept',
    call: (c) => c.get('search?search_key=گرامر پایه&x=1'),
    reply: { body: '{"status":"ok","data":[]}', contentType: 'application/json' },
    expected: { status: 'ok', data: [] },
    sent: (r) =>
      expect(r?.url).toBe(
        `${API}search?search_key=%DA%AF%D8%B1%D8%A7%D9%85%D8%B1%20%D9%BE%D8%A7%DB%8C%D9%87&x=1`,
      ),
  },
];

describe('webTransport', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setSettings({ ...defaultSettings('https://api.example.test'), apiBaseUrl: API });
  });

  it.each(cases)('$name', async ({ network = 'wifi', call, reply, expected, sent }) => {
    const http = createFakeHttpClient(() => {
      if (reply instanceof Error) throw reply;
      return reply ?? {};
    });
    installFakePlatform({ connectivity: createFakeConnectivity(network), http });
    const result = call(webTransport);
    if (typeof expected === 'function') await expect(result).rejects.toBeInstanceOf(expected);
    else expect(await result).toEqual(expected);
    sent?.(http.requests[0]);
  });

  it('prints the GET address after its label and the POST address alone', async () => {
    const log = vi.spyOn(console, 'log').mockClear();
    installFakePlatform();
    await webTransport.get('getCategory');
    await webTransport.post({ user_id: '1' }, 'get_user_info');
    expect(log.mock.calls).toEqual([
      [`GET REQ | URL==>${API}getCategory`],
      [`${API}get_user_info`],
    ]);
  });
});
