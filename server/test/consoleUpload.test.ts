// A large course file through the console's resumable upload over real HTTP: the connection drops
// partway through the body, the server is asked how much it kept, and the rest is sent from there;
// the stored file is the one sent, byte for byte.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSRF_HEADER } from '@kelvana/protocol/console';
import { storageRoot } from '../src/app.ts';
import { StaffAccounts } from '../src/services/console/staffAccounts.ts';
import { adminToolActor } from '../src/services/console/work.ts';
import { lastCode, startTestServer, type TestServer } from './helpers.ts';

const EDITOR = '09120000009';
const SIZE = 64 * 1024 * 1024;

let server: TestServer;
let origin: string;
let headers: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  await new StaffAccounts({
    db: server.db,
    storage: { info: async () => null } as never,
    clock: server.now,
  }).add(adminToolActor, EDITOR, 'editor');
  const post = (url: string, payload: object) =>
    server.inject({ method: 'POST', url: `/console/api/${url}`, payload });
  await post('sign-in/code', { mobile: EDITOR });
  const verified = await post('sign-in/verify', {
    mobile: EDITOR,
    code: await lastCode(server, EDITOR),
  });
  headers = {
    cookie: String(verified.headers['set-cookie']).split(';')[0]!,
    [CSRF_HEADER]: verified.json().csrfToken,
    'tus-resumable': '1.0.0',
  };
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/** Sends `body` as the PATCH at `offset`, but drops the connection after `keep` bytes of it. */
function patchCutShort(url: string, body: Buffer, keep: number): Promise<void> {
  return new Promise((resolve) => {
    const request = http.request(url, {
      method: 'PATCH',
      headers: {
        ...headers,
        'upload-offset': '0',
        'content-type': 'application/offset+octet-stream',
        'content-length': String(body.length),
      },
    });
    request.on('error', () => resolve());
    request.on('response', (response) => {
      response.resume();
      resolve();
    });
    request.write(body.subarray(0, keep), () => request.destroy());
  });
}

describe('the console’s resumable upload', () => {
  it('takes a 64 MB lesson cut partway through and continued where the server stopped', async () => {
    const courseId = (
      await server.db
        .selectFrom('catalogue_items')
        .select('id')
        .where('is_category', '=', 0)
        .executeTakeFirstOrThrow()
    ).id;
    const lesson = crypto.randomBytes(SIZE);
    const metadata = Object.entries({ courseId: String(courseId), filename: 'long.mp4', title: '' })
      .map(([name, value]) => `${name} ${Buffer.from(value).toString('base64')}`)
      .join(',');
    const created = await fetch(`${origin}/console/api/uploads`, {
      method: 'POST',
      headers: { ...headers, 'upload-length': String(SIZE), 'upload-metadata': metadata },
    });
    expect(created.status).toBe(201);
    const url = new URL(created.headers.get('location')!, `${origin}/console/api/uploads/`).href;

    await patchCutShort(url, lesson, 40 * 1024 * 1024);
    // The server keeps what reached it, which may be less than was written before the drop. Until
    // it has finished with the dropped request it may refuse the rest as sent from the wrong
    // place; then it is asked again, as a client does.
    let rest: Response | undefined;
    const offsets: number[] = [];
    for (let attempt = 0; attempt < 10 && rest?.status !== 204; attempt += 1) {
      const asked = await fetch(url, { method: 'HEAD', headers });
      const offset = Number(asked.headers.get('upload-offset'));
      offsets.push(offset);
      rest = await fetch(url, {
        method: 'PATCH',
        headers: {
          ...headers,
          'upload-offset': String(offset),
          'content-type': 'application/offset+octet-stream',
        },
        body: lesson.subarray(offset),
      });
      if (rest.status !== 204) expect(rest.status).toBe(409);
    }
    expect(rest?.status).toBe(204);
    expect(offsets.at(-1)).toBeGreaterThan(0);
    expect(offsets.at(-1)).toBeLessThan(SIZE);
    const fileId = Number(rest!.headers.get('kelvana-file-id'));
    const row = await server.db
      .selectFrom('course_files')
      .select(['storage_key'])
      .where('id', '=', fileId)
      .executeTakeFirstOrThrow();
    const stored = path.join(storageRoot(server.settings), row.storage_key!);
    const hash = (bytes: Buffer | fs.ReadStream) =>
      new Promise<string>((resolve, reject) => {
        const digest = crypto.createHash('sha256');
        if (Buffer.isBuffer(bytes)) return resolve(digest.update(bytes).digest('hex'));
        bytes.on('data', (chunk) => digest.update(chunk));
        bytes.on('end', () => resolve(digest.digest('hex')));
        bytes.on('error', reject);
      });
    expect(fs.statSync(stored).size).toBe(SIZE);
    expect(await hash(fs.createReadStream(stored))).toBe(await hash(lesson));
  });
});
