import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.ts';

describe('settings', () => {
  it('derive the web service and file addresses from the public one', () => {
    const settings = loadSettings({ PORT: '9100' });
    expect(settings.publicUrl).toBe('http://localhost:9100');
    expect(settings.apiBaseUrl).toBe('http://localhost:9100/api/');
    expect(settings.fileBaseUrl).toBe('http://localhost:9100');
    expect(settings.apiPrefix).toBe('/api/');
    expect(settings.sms.gateway).toBe('console');
    const moved = loadSettings({
      KELVANA_PUBLIC_URL: 'https://kelvana.example/',
      KELVANA_API_BASE_URL: 'https://api.kelvana.example/v1/',
      KELVANA_FILE_BASE_URL: 'https://cdn.kelvana.example/',
    });
    expect(moved.apiBaseUrl).toBe('https://api.kelvana.example/v1/');
    expect(moved.apiPrefix).toBe('/v1/');
    expect(moved.fileBaseUrl).toBe('https://cdn.kelvana.example');
    expect(moved.app.translationHost).toBe('https://kelvana.example');
  });

  it('listen on loopback only with the development gateway, unless told otherwise', () => {
    const http = { KELVANA_SMS_GATEWAY: 'http', KELVANA_SMS_HTTP_URL: 'https://sms.example/' };
    expect(loadSettings({}).host).toBe('localhost');
    expect(loadSettings(http).host).toBe('0.0.0.0');
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
    expect(loadSettings({ ...http, HOST: '127.0.0.1' }).host).toBe('127.0.0.1');
  });

  it('give cloud options only when all five are set', () => {
    const four = {
      KELVANA_CLOUD_API_KEY: 'k',
      KELVANA_CLOUD_APP_ID: 'a',
      KELVANA_CLOUD_MESSAGING_SENDER_ID: 'm',
      KELVANA_CLOUD_PROJECT_ID: 'p',
    };
    expect(loadSettings(four).app.cloudOptions).toBeNull();
    expect(loadSettings({ ...four, KELVANA_CLOUD_STORAGE_BUCKET: 'b' }).app.cloudOptions).toEqual({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 'b',
    });
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { KELVANA_PUBLIC_URL: 'ftp://kelvana.example' },
    { KELVANA_API_BASE_URL: 'http://localhost:8080/api' },
    { KELVANA_SMS_GATEWAY: 'pigeon' },
    { KELVANA_SMS_GATEWAY: 'http' },
    { KELVANA_CODE_MAX_TRIES: '0' },
    { KELVANA_DEV_OUTBOX: 'public' },
    { KELVANA_TRUST_PROXY: 'yes' },
    // Trusting every address would let any client write the address it is counted under.
    { KELVANA_TRUST_PROXY: '0.0.0.0/0' },
    { KELVANA_TRUST_PROXY: '10.0.0.1,proxy.example' },
  ])('refuse %o with a message naming the variable', (env) => {
    const name = Object.keys(env)[0]!;
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(
      name === 'KELVANA_SMS_GATEWAY' && env[name as keyof typeof env] === 'http'
        ? /KELVANA_SMS_HTTP_URL/
        : new RegExp(name),
    );
  });

  it.each([
    [
      { KELVANA_CODE_TTL_SECONDS: '30' },
      ['KELVANA_CODE_TTL_SECONDS', 'KELVANA_CODE_RESEND_SECONDS'],
    ],
    [
      { KELVANA_CODE_TTL_SECONDS: '600', KELVANA_CODE_RESEND_SECONDS: '900' },
      ['KELVANA_CODE_TTL_SECONDS', 'KELVANA_CODE_RESEND_SECONDS'],
    ],
    [
      { KELVANA_REGISTRATION_WAIT_MINUTES: '5', KELVANA_CODE_TTL_SECONDS: '600' },
      ['KELVANA_REGISTRATION_WAIT_MINUTES', 'KELVANA_CODE_TTL_SECONDS'],
    ],
    [
      {
        KELVANA_SMS_GATEWAY: 'http',
        KELVANA_SMS_HTTP_URL: 'https://sms.example/send',
        KELVANA_DEV_OUTBOX: 'open',
      },
      ['KELVANA_DEV_OUTBOX', 'KELVANA_SMS_GATEWAY'],
    ],
  ])('refuse %o, which contradict each other, naming both', (env, names) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    for (const name of names) expect(() => loadSettings(env)).toThrow(name);
  });

  it('take a code life equal to the resend wait, and a registration as long as the code', () => {
    const settings = loadSettings({
      KELVANA_CODE_TTL_SECONDS: '300',
      KELVANA_CODE_RESEND_SECONDS: '300',
      KELVANA_REGISTRATION_WAIT_MINUTES: '5',
    });
    expect(settings.codes).toMatchObject({ ttlSeconds: 300, resendSeconds: 300 });
  });
});
