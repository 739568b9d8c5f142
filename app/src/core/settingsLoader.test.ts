import type { AppConfig } from '@kelvana/protocol';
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

  describe('a start with a saved copy', () => {
    const saved = { ...served, supportPhone: '02100000000' };
    const fresh = { ...served, supportPhone: '02199999999' };

    it('goes on from the copy without waiting for the server, then applies and keeps the fresh settings', async () => {
      const copies = createFakeKeyValueStore({ 'app-config': JSON.stringify(saved) });
      let answer: (reply: { body: string; contentType: string }) => void = () => {};
      const held = createFakeHttpClient(() => new Promise((resolve) => (answer = resolve)));
      const applied: AppConfig[] = [];

      const started = await loadSettings(held, copies, ORIGIN, (c) => applied.push(c));
      expect(started).toMatchObject({ ...saved, requestTimeoutMs: 20_000 });
      expect(held.requests).toHaveLength(1);
      expect(applied).toEqual([]);

      answer({ body: JSON.stringify(fresh), contentType: 'application/json' });
      await vi.waitFor(() => expect(applied).toHaveLength(1));
      expect(applied[0]).toEqual({ ...started, supportPhone: fresh.supportPhone });
      expect(JSON.parse(copies.disk.get('app-config') ?? '')).toEqual(fresh);
    });

    it.each([
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an error page', () => ({ status: 502, body: '<html></html>', contentType: 'text/html' })],
      ['a body that is not settings', () => ({ body: '[1]', contentType: 'application/json' })],
    ])('keeps the copy when the server gives %s', async (_case, reply) => {
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const copies = createFakeKeyValueStore({ 'app-config': JSON.stringify(saved) });
      const applied: AppConfig[] = [];
      const started = await loadSettings(createFakeHttpClient(reply), copies, ORIGIN, (c) =>
        applied.push(c),
      );
      await vi.waitFor(() => expect(warned).toHaveBeenCalled());
      expect(started).toMatchObject(saved);
      expect(applied).toEqual([]);
      expect(JSON.parse(copies.disk.get('app-config') ?? '')).toEqual(saved);
    });
  });
});
