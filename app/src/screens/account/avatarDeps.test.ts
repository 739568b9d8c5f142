import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { createFakeHttpClient } from '../../platform/http/fake';
import { defaultSettings, setSettings } from '../../core/settings';
import { avatarDeps, uploadTimeLimit } from './avatarDeps';

describe('the avatar upload', () => {
  it('is given time by its size, beyond the limit of an ordinary request', async () => {
    setSettings({ ...defaultSettings('https://app.test'), requestTimeoutMs: 20_000 });
    const http = createFakeHttpClient();
    const platform = installFakePlatform({ http });
    const { uploader } = avatarDeps(platform, () => {});
    for (const bytes of [0, 4 * 1024 * 1024]) {
      await uploader.postMultipart(
        'https://api.test/upload',
        {},
        {
          field: 'image',
          fileName: 'a.jpg',
          contentType: 'image/jpeg',
          data: new Blob([new Uint8Array(bytes)]),
        },
      );
    }
    expect(http.requests.map((request) => request.timeoutMs)).toEqual([20_000, 148_000]);
    expect(uploadTimeLimit(4 * 1024 * 1024)).toBe(148_000);
  });
});
