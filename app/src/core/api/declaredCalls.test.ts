import { describe, expect, it, vi } from 'vitest';
import { endpoints, type EndpointKey } from '@kelvana/protocol';
import { accountApi } from './account';
import { catalogueApi, catalogueRequest } from './catalogue';
import { decodeReply } from './declaredCalls';
import { uploadAvatar } from './profile';
import { TransportError, type Transport } from './transport';

function recordingTransport() {
  const transport = {
    get: vi.fn(async (_path: string) => ({ status: 'ok' as const })),
    post: vi.fn(async (_fields: Record<string, string>, _path: string) => ({
      status: 'ok' as const,
    })),
  } satisfies Transport;
  return transport;
}

describe('form calls', () => {
  it('send every declared field in the declared order, whatever order the caller wrote', async () => {
    const transport = recordingTransport();
    await accountApi(transport).register({
      mobile: '0912',
      email: '',
      family: 'رضایی',
      name: 'علی',
    });
    const [fields, path] = transport.post.mock.calls[0]!;
    expect(path).toBe('register_with_verification');
    expect(Object.entries(fields)).toEqual([
      ['name', 'علی'],
      ['family', 'رضایی'],
      ['email', ''],
      ['mobile', '0912'],
    ]);
  });
});

describe('catalogue request paths', () => {
  it.each([
    ['the main page', catalogueRequest.category(), 'getCategory'],
    [
      'a category opened from search',
      catalogueRequest.category({ category_id: '12', category_price: '0' }),
      'getCategory?category_id=12&category_price=0',
    ],
    [
      'fields in the declared order, each value percent-encoded alone',
      catalogueRequest.course({ user_id: 'a b+c&d=', category_price: '56', category_id: '3' }),
      'getCourse?category_id=3&category_price=56&user_id=a%20b%2Bc%26d%3D',
    ],
    ['the messages', catalogueRequest.notification(), 'getNotification'],
    [
      'a Persian search with signs',
      catalogueRequest.search({ search_key: "گرامر (1)! *'~#" }),
      "search?search_key=%DA%AF%D8%B1%D8%A7%D9%85%D8%B1%20(1)!%20*'~%23",
    ],
    [
      'a lone surrogate, which cannot be encoded, as U+FFFD',
      catalogueRequest.search({ search_key: 'a\uD800b😀' }),
      'search?search_key=a%EF%BF%BDb%F0%9F%98%80',
    ],
  ])('%s', (_name, path, expected) => expect(path).toBe(expected));
});

describe('upload calls', () => {
  it('post the declared fields and the file in its declared part, under the API base URL', async () => {
    const postMultipart = vi.fn(async () => '{"status":"ok"}');
    const data = new Blob(['jpeg']);
    const file = { fileName: 'a.jpg', contentType: 'application/octet-stream', data };
    const target = { uploader: { postMultipart }, apiBaseUrl: 'https://k.example/api/' };
    expect(await uploadAvatar(target, { user_id: 'u-1' }, file)).toBe('{"status":"ok"}');
    expect(postMultipart).toHaveBeenCalledExactlyOnceWith(
      'https://k.example/api/change_user_avatar',
      { user_id: 'u-1' },
      { field: 'avatar', ...file },
    );
  });
});

describe('replies, decoded once against the declaration', () => {
  const row = {
    id: '1',
    title: 'a',
    description: '',
    image: '/a.png',
    sub: '0',
    price: '0',
    discount: '0',
  };
  const file = { title: 'f', file: '/f.mp3', upload_type: '0', upload_link: '' };
  const user = { id: 7, name: 'سارا', family: null, mobile: '0912', email: '' };
  it.each<[string, EndpointKey, unknown, boolean]>([
    [
      'members beside the declared ones',
      'course',
      { status: 'ok', size: 3, data: [{ ...file, size: '9', captions: 'x' }] },
      true,
    ],
    ['the offline reply the transport makes', 'course', { status: 'NOT_CONNECT' }, true],
    ['a refusal with its message', 'category', { status: 'error', message: 'نه' }, true],
    [
      'a row without one of its members',
      'category',
      { status: 'ok', data: [{ ...row, image: undefined }] },
      false,
    ],
    ['a number where a row has text', 'search', { status: 'ok', data: [{ ...row, id: 1 }] }, false],
    ['no status', 'category', { data: [row] }, false],
    ['a list that is not one', 'notification', { status: 'ok', data: {} }, false],
    [
      'a user record with numbers and null for text',
      'verification',
      { status: 'ok', userInfo: user },
      true,
    ],
    [
      'a user record member that is an object',
      'userInfo',
      { status: 'ok', userInfo: { ...user, name: {} } },
      false,
    ],
  ])('%s', (_name, key, reply, accepted) => {
    const decode = () => decodeReply(endpoints[key], reply);
    if (accepted) expect(decode()).toBe(reply);
    else expect(decode).toThrow(TransportError);
  });

  it('reaches the caller through the declared call', async () => {
    const transport = { get: vi.fn(async () => ({ status: 'ok', data: [{ id: '1' }] }) as never) };
    await expect(catalogueApi(transport).getCategory()).rejects.toThrow(TransportError);
  });
});
