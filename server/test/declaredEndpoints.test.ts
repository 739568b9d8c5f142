// The server against the protocol's declarations: every declared endpoint is served with its
// method, and holds each of its fields to the declared limit, no tighter and no looser.
import { endpoints, type EndpointDeclaration } from '@kelvana/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Msg } from '../src/domain/messages.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function send(declaration: EndpointDeclaration, fields: Record<string, string>) {
  const url = `/api/${declaration.name}`;
  if (declaration.encoding === 'query') {
    return server.get(`${url}?${new URLSearchParams(fields).toString()}`);
  }
  if (declaration.encoding === 'form') return server.post(url, fields);
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://test/', { method: 'POST', body: form });
  return server.inject({
    method: 'POST',
    url,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

const refused = { status: 'error', message: Msg.badInput };

describe.each(Object.values(endpoints))('$name', (declaration) => {
  it('takes each field up to its limit in characters, and refuses one more', async () => {
    const limits = declaration.fields.properties as Record<string, { maxLength: number }>;
    for (const [field, { maxLength }] of Object.entries(limits)) {
      // Four bytes and two UTF-16 units each: a limit counted in either would refuse it.
      const atLimit = await send(declaration, { [field]: '😀'.repeat(maxLength) });
      expect(atLimit.statusCode, field).toBe(200);
      expect(atLimit.json(), `${field} at its limit`).not.toEqual(refused);
      const past = await send(declaration, { [field]: 'x'.repeat(maxLength + 1) });
      expect(past.json(), `${field} past its limit`).toEqual(refused);
    }
  });

  it('answers the other methods with 405 and the envelope', async () => {
    const other = declaration.method === 'GET' ? 'POST' : 'GET';
    const reply = await server.inject({ method: other, url: `/api/${declaration.name}` });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(declaration.method === 'GET' ? 'GET, HEAD' : 'POST');
    expect(reply.json()).toEqual({ status: 'error', message: Msg.wrongMethod });
  });
});
