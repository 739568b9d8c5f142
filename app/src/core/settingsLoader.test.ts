import { describe, expect, it, vi } from 'vitest';
import { createFakeHttpClient } from '../platform/http/fake';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { loadSettings } from './settingsLoader';

const ORIGIN = 'https://app.example.test';
const served = {
  apiBaseUrl: 'https://api.example.test/api/',
  fileBaseUrl: 'https://cdn.example.test',
};

describe('loadSettings', () => {
  it('takes the served settings, fills what they leave out, and keeps a copy for a start without network', async () => {
    const copies = createFakeKeyValueStore();
    const online = createFakeHttpClient(() => ({
      body: JSON.stringify(served),
      contentType: 'application/json',
    }));
    const first = await loadSettings(online, copies, ORIGIN);
    expect(online.requests[0]?.url).toBe(`${ORIGIN}/app-config.json`);
    expect(first).toMatchObject({ ...served, requestTimeoutMs: 20_000, cloudOptions: null });

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const offline = createFakeHttpClient(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await loadSettings(offline, copies, ORIGIN)).toEqual(first);
  });

  it('fails start-up when the server cannot be reached and no copy is kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = createFakeHttpClient(() => ({
      status: 503,
      body: '<html></html>',
      contentType: 'text/html',
    }));
    await expect(loadSettings(broken, createFakeKeyValueStore(), ORIGIN)).rejects.toThrow();
  });
});
