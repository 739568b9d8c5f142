import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from './navigation';
import type { Platform } from '../platform';
import { installFakePlatform } from '../platform/fake';
import { createFakeConnectivity } from '../platform/connectivity/fake';
import { createFakeHttpClient, type FakeReply } from '../platform/http/fake';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { createFakeFileStore } from '../platform/files/fake';
import { confirmSignOut, signOutAndRestart } from './signOut';
import { createFakeDownloadService } from '../platform/download/fake';
import { endSessionsLeftOpen, PENDING_LOGOUTS_KEY } from '../core/sessionsLeftOpen';
import { deviceCopy } from '../core/deviceCopy';
import { myWords } from '../core/words/myWords';
import { defaultSettings, setSettings } from '../core/settings';

const record = {
  user_id: 'u-1',
  user_name: 'سارا',
  user_email: 's@a.ir',
  locale: 'fa_IR',
  _PROFILE_IMAGE: '/a.jpg',
};

function fakeNav(): Navigator {
  return {
    push: vi.fn(),
    replace: vi.fn(),
    clearAndShow: vi.fn(),
    restart: vi.fn(),
    pop: vi.fn(),
    depth: () => 2,
  };
}

function setup(overrides: Partial<Platform> = {}) {
  const kv = createFakeKeyValueStore(record);
  const files = createFakeFileStore();
  void files.write('documents', 'notes.pdf', new Blob(['x']));
  // A server that answers, unless a test says otherwise.
  setSettings(defaultSettings('https://kelvana.example'));
  installFakePlatform({ kv, files, http: createFakeHttpClient(), ...overrides });
  return { kv, files, nav: fakeNav() };
}

async function open(nav: Navigator) {
  await act(async () => confirmSignOut(nav));
  expect(screen.getByRole('dialog', { name: 'خروج از حساب کاربری' })).toBeTruthy();
  expect(screen.getByText('آیا می‌خواهید از حساب کاربری خود خارج شوید؟')).toBeTruthy();
}

describe('confirmSignOut', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it.each<[string, () => void]>([
    ['"خیر"', () => fireEvent.click(screen.getByRole('button', { name: 'خیر' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back key', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s closes the dialog and changes nothing', async (_name, dismiss) => {
    const { kv, files, nav } = setup();
    await open(nav);
    await act(async () => dismiss());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(Object.fromEntries(kv.disk)).toEqual(record);
    expect(files.folders.get('documents')?.size).toBe(1);
    expect(nav.restart).not.toHaveBeenCalled();
  });

  it('"بله" empties the store and the documents folder, then shows the launch screen alone', async () => {
    const { kv, files, nav } = setup();
    await open(nav);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بله' })));
    await waitFor(() => expect(nav.restart).toHaveBeenCalledOnce());
    expect(kv.disk.size).toBe(0);
    expect(files.folders.has('documents')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('signOutAndRestart', () => {
  it('stays on the screen when the store reports it was not cleared', async () => {
    const { kv, nav } = setup();
    const instance = await kv.getInstance();
    vi.spyOn(instance, 'clear').mockResolvedValue(false);
    await signOutAndRestart(nav);
    expect(nav.restart).not.toHaveBeenCalled();
  });

  it("leaves no copy of the user's catalogue on the device", async () => {
    const { nav } = setup();
    const copies = deviceCopy();
    await copies.keep('getCategory', { status: 'ok', data: [{ id: '1', title: 'مکالمه' }] });
    expect(await copies.read('getCategory')).toBeDefined();
    await signOutAndRestart(nav);
    expect(await copies.read('getCategory')).toBeUndefined();
  });

  it("takes the account's saved words with it, and tells a list still on screen", async () => {
    const { nav } = setup();
    const words = myWords();
    await words.add({
      word: 'hello',
      meaning: 'سلام',
      sentence: 'Hello, Sara.',
      lesson: { link: 'l', name: 'n', kind: 'audio', course: null, startMs: 0, endMs: 1 },
    });
    const told = vi.fn();
    const stop = words.subscribe(told);
    await signOutAndRestart(nav);
    stop();
    expect(told).toHaveBeenCalled();
    expect(await words.list()).toEqual([]);
  });

  it('still clears the store when the documents folder cannot be deleted', async () => {
    const { kv, files, nav } = setup();
    vi.spyOn(files, 'deleteFolder').mockRejectedValue(new Error('locked'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await signOutAndRestart(nav);
    expect(kv.disk.size).toBe(0);
    expect(nav.restart).toHaveBeenCalledOnce();
  });
});

describe('the session on the server', () => {
  beforeEach(() => setSettings(defaultSettings('https://kelvana.example')));

  it('is ended with the stored reference, and sign-out does not wait for the reply', async () => {
    let reply: (value: FakeReply) => void = () => {};
    const http = createFakeHttpClient(() => new Promise<FakeReply>((resolve) => (reply = resolve)));
    const { kv, nav } = setup({ http });
    await signOutAndRestart(nav);
    expect(nav.restart).toHaveBeenCalledOnce();
    expect(kv.disk.size).toBe(0);
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://kelvana.example/api/logout',
      body: 'user_id=u-1',
    });
    reply({ body: '{"status":"ok"}', contentType: 'application/json' });
  });

  it.each<[string, Partial<Platform>]>([
    ['offline', { connectivity: createFakeConnectivity('none') }],
    [
      'when the server cannot be reached',
      {
        http: createFakeHttpClient(() => {
          throw new Error('connection refused');
        }),
      },
    ],
    [
      'when the server answers with an error page',
      { http: createFakeHttpClient(() => ({ status: 502, body: '<html>bad gateway</html>' })) },
    ],
  ])(
    'signs out all the same %s, keeping only the reference to end later',
    async (_case, platform) => {
      const { kv, nav } = setup(platform);
      await signOutAndRestart(nav);
      expect(nav.restart).toHaveBeenCalledOnce();
      await waitFor(() =>
        expect(Object.fromEntries(kv.disk)).toEqual({ [PENDING_LOGOUTS_KEY]: '["u-1"]' }),
      );
    },
  );

  it('left open by a sign-out offline, is ended once the server answers again', async () => {
    const connectivity = createFakeConnectivity('none');
    const http = createFakeHttpClient();
    const { kv, nav } = setup({ connectivity, http });
    await signOutAndRestart(nav);
    await waitFor(() => expect(kv.disk.get(PENDING_LOGOUTS_KEY)).toBe('["u-1"]'));
    // A second account signs in and out offline: both are kept.
    await (await kv.getInstance()).setString('user_id', 'u-2');
    await signOutAndRestart(nav);
    await waitFor(() => expect(kv.disk.get(PENDING_LOGOUTS_KEY)).toBe('["u-1","u-2"]'));
    expect(http.requests).toHaveLength(0);

    connectivity.set('wifi');
    await endSessionsLeftOpen();
    expect(http.requests.map((request) => request.body).sort()).toEqual([
      'user_id=u-1',
      'user_id=u-2',
    ]);
    expect(kv.disk.size).toBe(0);
  });
});

describe('the account’s downloads', () => {
  it('are removed, files and all, at sign-out, as the question says', async () => {
    const download = createFakeDownloadService();
    download.tasks.push(
      {
        taskId: 't1',
        status: 3,
        progress: 100,
        url: 'https://x/a.mp3',
        filename: 'a.mp3',
        savedDir: '/d',
        filePath: '/d/1/a.mp3',
      },
      {
        taskId: 't2',
        status: 2,
        progress: 40,
        url: 'https://x/b.mp3',
        filename: 'b.mp3',
        savedDir: '/d',
        filePath: '/d/2/b.mp3',
      },
    );
    const { nav } = setup({ download });
    await open(nav);
    expect(
      screen.getByText('فایل‌هایی که در این حساب دانلود کرده‌اید از این دستگاه پاک می‌شوند.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بله' })));
    await waitFor(() => expect(nav.restart).toHaveBeenCalledOnce());
    expect(download.calls.filter(([name]) => name === 'remove')).toEqual([
      ['remove', 't1', true],
      ['remove', 't2', true],
    ]);
  });
});
