import { describe, expect, it, vi } from 'vitest';
import type { MultipartFile } from '../../core/api/transport';
import type { AvatarUploadDeps } from './avatarUpload';
import { uploadAvatarPicture as registerUpload } from './registrationState';
import { uploadAvatarPicture as profileUpload } from './profileEditState';

function deps(body: string | Error) {
  const sent: { url: string; fields: Record<string, string>; file: MultipartFile }[] = [];
  // The profile upload also reads `user_id` through `getPrefs`; the registration upload takes the
  // same object and gets its number as an argument.
  const d: AvatarUploadDeps & { getPrefs(key: string): Promise<string> } = {
    uploader: {
      postMultipart: async (url, fields, file) => {
        // Recorded before the throw, so a failing request would still show up in `sent`.
        sent.push({ url, fields, file });
        if (body instanceof Error) throw body;
        return body;
      },
    },
    apiBaseUrl: 'https://k.example/api/',
    fileBaseUrl: 'https://k.example',
    setPrefs: vi.fn(async () => 'inserted'),
    setProfileImage: vi.fn(async () => true),
    notify: vi.fn(),
    logSuccess: vi.fn(),
    getPrefs: async () => 'u-42',
  };
  return { d, sent };
}

/**
 * The last path segment is what must arrive as the file name, here `IMG_01.jpg`.
 */
const image = { path: '/sdcard/DCIM/Camera/IMG_01.jpg', data: new Blob(['jpeg']) };
const ok = JSON.stringify({ status: 'ok', userInfo: { avatar: '/files/avatars/a1.jpg' } });

describe('avatar upload', () => {
  type Upload = (d: ReturnType<typeof deps>['d']) => Promise<string | null>;
  // Each row wraps its upload into a function of `d` alone, so that one test body serves two
  // different signatures.
  it.each<[string, Upload, string, Record<string, string>]>([
    [
      'registration',
      (d) => registerUpload(image, '0912', d),
      'change_user_avatar_mobile',
      { user_mobile: '0912' },
    ],
    ['profile', (d) => profileUpload(image, d), 'change_user_avatar', { user_id: 'u-42' }],
  ])(
    '%s: one multipart request, the path stored as sent',
    async (_name, upload, endpoint, fields) => {
      const { d, sent } = deps(ok);
      const url = await upload(d);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.url).toBe(`https://k.example/api/${endpoint}`);
      expect(sent[0]!.fields).toEqual(fields);
      expect(sent[0]!.file).toMatchObject({
        field: 'avatar',
        fileName: 'IMG_01.jpg',
        contentType: 'application/octet-stream',
      });
      // The returned address carries the base URL, while the two stores below get the bare path
      // from the reply.
      expect(url).toBe('https://k.example/files/avatars/a1.jpg');
      expect(d.setPrefs).toHaveBeenCalledWith('user_avatar', '/files/avatars/a1.jpg');
      expect(d.setProfileImage).toHaveBeenCalledWith('/files/avatars/a1.jpg');
      expect(d.notify).not.toHaveBeenCalled();
    },
  );

  // A null message means the user is told nothing: "block" is neither "ok" nor "error". `[1]` is
  // valid JSON, yet it ends like the HTML page because the reply must be an object.
  it.each([
    [
      'error',
      JSON.stringify({ status: 'error', message: 'تصویر نامعتبر است' }),
      'تصویر نامعتبر است',
    ],
    ['an unknown status', JSON.stringify({ status: 'block' }), null],
    [
      'an HTML page',
      '<html>502 Bad Gateway</html>',
      'خطا در ارتباط با سرور. لطفا دوباره تلاش کنید',
    ],
    ['a JSON list', '[1]', 'خطا در ارتباط با سرور. لطفا دوباره تلاش کنید'],
    ['no reply', new Error('offline'), 'خطا در ارتباط با سرور. لطفا دوباره تلاش کنید'],
  ])('%s changes nothing stored', async (_name, body, message) => {
    // Replies that cannot be decoded are logged with `console.error`; the stub keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d } = deps(body);
    expect(await registerUpload(image, '0912', d)).toBeNull();
    expect(d.setPrefs).not.toHaveBeenCalled();
    expect(d.setProfileImage).not.toHaveBeenCalled();
    if (message) expect(d.notify).toHaveBeenCalledExactlyOnceWith(message);
    else expect(d.notify).not.toHaveBeenCalled();
  });

  it('refuses a picture over the server’s limit at once, sending nothing', async () => {
    const { d, sent } = deps(JSON.stringify({ status: 'ok' }));
    const large = { path: 'big.jpg', data: new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]) };
    expect(await registerUpload(large, '0912', d)).toBeNull();
    expect(sent).toEqual([]);
    expect(d.notify).toHaveBeenCalledExactlyOnceWith('حجم تصویر نباید بیشتر از ۵ مگابایت باشد');
  });
});
