import http from 'node:http';
import { PassThrough } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Msg } from '../src/domain/messages.ts';
import { lastCode, startTestServer, type TestServer } from './helpers.ts';

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      KELVANA_FILE_BASE_URL: 'https://files.kelvana.example',
      KELVANA_TRANSLATION_HOST: 'https://translate.kelvana.example',
    });
  });
  afterAll(() => server.close());

  it('sends a web-service reply only what data needs: no loads, no framing, nosniff', async () => {
    for (const url of ['/api/getCategory', '/app-config.json', '/translate_a/single?q=x']) {
      const reply = await server.get(url);
      expect(reply.headers['content-security-policy'], url).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(reply.headers['x-frame-options']).toBeUndefined();
    }
  });

  it('sends a policy allowing the configured origins, nosniff, a referrer policy, no framing', async () => {
    for (const url of ['/', '/files/media/talk.png']) {
      const reply = await server.get(url);
      const csp = reply.headers['content-security-policy'] as string;
      expect(csp, url).toContain("frame-ancestors 'none'");
      expect(csp).toMatch(/img-src [^;]*https:\/\/files\.kelvana\.example/);
      expect(csp).toMatch(/media-src [^;]*blob:/);
      expect(csp).toMatch(/connect-src [^;]*https:\/\/translate\.kelvana\.example/);
      expect(csp).toMatch(/worker-src 'self' blob:/);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(reply.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('lets the configured application origin read the web service and files', async () => {
    const origin = new URL(server.settings.publicUrl).origin;
    const reply = await server.get('/api/getCategory', { origin });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: '/files/media/talk.png',
      headers: { origin, 'access-control-request-headers': 'range' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toContain('Range');
    const stranger = await server.get('/api/getCategory', { origin: 'https://evil.example' });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('logs', () => {
  it('hold no codes, session references or whole mobile numbers', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const server = await startTestServer({ KELVANA_LOG_LEVEL: 'info' }, stream);
    try {
      const mobile = '09127654321';
      await server.post('/api/loginWithVerificationCode', { mobile });
      await server.post('/api/register_with_verification', {
        name: 'علی',
        family: 'رضایی',
        email: '',
        mobile,
      });
      const code = await lastCode(server, mobile);
      const user = (await server.post('/api/verification', { code, mobile })).json().userInfo;
      await server.get(`/api/getCourse?category_id=5&category_price=0&user_id=${user.id}`);
      await server.get(`/dev/outbox?mobile=${mobile}`);
      // The access log writes its lines together; closing writes what is gathered.
      await server.app.close();
      const log = lines.join('');
      expect(log).toContain('getCourse');
      expect(log).not.toContain(mobile);
      expect(log).not.toContain(user.id);
      expect(log).not.toMatch(new RegExp(`\\b${code}\\b`));
    } finally {
      await server.close();
    }
  });
});

describe('the HTTP SMS gateway', () => {
  it('posts the filled template and removes the development outbox', async () => {
    const received: { body: string; type?: string }[] = [];
    const gateway = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push({ body, type: request.headers['content-type'] });
        response.end('{"ok":true}');
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const port = (gateway.address() as AddressInfo).port;
    const server = await startTestServer({
      KELVANA_SMS_GATEWAY: 'http',
      KELVANA_SMS_HTTP_URL: `http://127.0.0.1:${port}/send`,
      KELVANA_SMS_HTTP_BODY: '{"to":"{mobile}","message":"code: {code}"}',
    });
    try {
      const reply = await server.post('/api/loginWithVerificationCode', { mobile: '09120000000' });
      expect(reply.json()).toEqual({ status: 'ok' });
      expect(received).toHaveLength(1);
      expect(received[0]!.type).toBe('application/json');
      expect(JSON.parse(received[0]!.body)).toEqual({
        to: '09120000000',
        message: expect.stringMatching(/^code: \d{4}$/),
      });
      expect((await server.get('/dev/outbox?mobile=09120000000')).statusCode).toBe(404);
    } finally {
      await server.close();
      gateway.close();
    }
  });

  it('answers error when the gateway fails', async () => {
    const server = await startTestServer({
      KELVANA_SMS_GATEWAY: 'http',
      KELVANA_SMS_HTTP_URL: 'http://127.0.0.1:9/unreachable',
    });
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        const reply = await server.post('/api/loginWithVerificationCode', {
          mobile: '09120000000',
        });
        // Each attempt reaches the gateway again: a failed send leaves no code to wait for.
        expect(reply.json()).toEqual({ status: 'error', message: Msg.smsFailed });
      }
    } finally {
      await server.close();
    }
  });
});
