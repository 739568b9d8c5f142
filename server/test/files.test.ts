import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LESSON_BYTES, signIn, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function courseFiles(courseTitle: string, userId = '') {
  const parent = (await server.get('/api/getCategory?category_id=2')).json();
  const course = parent.data.find((item: { title: string }) => item.title === courseTitle);
  return (
    await server.get(`/api/getCourse?category_id=${course.id}&category_price=0&user_id=${userId}`)
  ).json();
}

describe('files', () => {
  it('answers HEAD with size, type and validators, and GET with the bytes', async () => {
    const { data } = await courseFiles('دوره رایگان');
    const path = data[0].file as string;
    const head = await server.inject({ method: 'HEAD', url: path });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(LESSON_BYTES.length));
    expect(head.headers['content-type']).toBe('audio/mpeg');
    expect(head.headers['accept-ranges']).toBe('bytes');
    expect(head.headers.etag).toMatch(/^"[^"]+"$/);
    expect(head.headers['last-modified']).toBeTruthy();
    expect(head.body).toBe('');
    const get = await server.get(path);
    expect(get.rawPayload.equals(LESSON_BYTES)).toBe(true);
  });

  it('serves ranges, honours If-Range and refuses ranges past the end', async () => {
    const { data } = await courseFiles('دوره رایگان');
    const path = data[0].file as string;
    const etag = (await server.inject({ method: 'HEAD', url: path })).headers.etag as string;

    const part = await server.get(path, { range: 'bytes=1000-1099' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1099/${LESSON_BYTES.length}`);
    expect(part.rawPayload.equals(LESSON_BYTES.subarray(1000, 1100))).toBe(true);

    const tail = await server.get(path, { range: 'bytes=4990-', 'if-range': etag });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.length).toBe(10);

    const changed = await server.get(path, { range: 'bytes=0-9', 'if-range': '"other"' });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.length).toBe(LESSON_BYTES.length);

    const beyond = await server.get(path, { range: 'bytes=999999-' });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${LESSON_BYTES.length}`);

    const fresh = await server.get(path, { 'if-none-match': etag });
    expect(fresh.statusCode).toBe(304);
  });

  it.each([
    ['bytes=5-2', 200],
    ['bytes=abc', 200],
    ['bytes=0-1,x', 200],
    ['bytes=999999-', 416],
    ['bytes=-0', 416],
    ['bytes=10-', 206],
    ['bytes=-10', 206],
  ])('ignores a malformed range and refuses one outside the file: %s', async (range, status) => {
    const { data } = await courseFiles('دوره رایگان');
    const path = data[0].file as string;
    const reply = await server.get(path, { range });
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.rawPayload.equals(LESSON_BYTES)).toBe(true);
    if (status === 416)
      expect(reply.headers['content-range']).toBe(`bytes */${LESSON_BYTES.length}`);
  });

  it('keeps an upper-case extension and gives each kind its type', async () => {
    const { data } = await courseFiles('دوره رایگان');
    const pdf = await server.inject({ method: 'HEAD', url: data[1].file });
    expect(data[1].file).toMatch(/NOTES\.PDF$/);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(data[2]).toMatchObject({ upload_type: '1', file: '/mirror/far.mp3' });
    expect(data[2].upload_link).toBe(`${server.settings.fileBaseUrl}/mirror/far.mp3`);
    expect((await server.inject({ method: 'HEAD', url: '/mirror/far.mp3' })).statusCode).toBe(200);
    expect(data[3]).toMatchObject({
      upload_type: '1',
      file: '',
      upload_link: 'https://cdn.example/files/other.zip',
    });
  });

  it('serves a paid file only on the link made for a user who still has access', async () => {
    const user = await signIn(server);
    const { status, data } = await courseFiles('دوره ویژه', user.id);
    expect(status).toBe('ok');
    const link = data[0].file as string;
    expect(link).toMatch(/^\/files\/paid\//);
    expect((await courseFiles('دوره ویژه', user.id)).data[0].file).toBe(link);
    expect((await server.get(link)).statusCode).toBe(200);

    const [, , , fileId, userId, signature, name] = link.split('/');
    const forged = [
      `/files/paid/${fileId}/${Number(userId) + 1}/${signature}/${name}`,
      `/files/paid/${fileId}/${userId}/${'A'.repeat(signature!.length)}/${name}`,
      `/files/course/${fileId}/${name}`,
    ];
    for (const url of forged) expect((await server.get(url)).statusCode, url).toBe(403);

    const account = await server.repos.users.byMobile(user.mobile);
    const paid = (await server.repos.catalogue.search('دوره ویژه', 1))[0]!;
    await server.repos.grants.revoke(account!.id, paid.id);
    expect((await server.get(link)).statusCode).toBe(403);
    await server.repos.grants.give(account!.id, paid.id, server.now());
    expect((await server.get(link)).statusCode).toBe(200);
  });

  it('refuses paths that leave the storage folder and unknown files', async () => {
    for (const url of [
      '/files/media/../test.sqlite',
      '/files/media/%2e%2e/%2e%2e/secret.key',
      '/files/media/..%2f..%2ftest.sqlite',
      '/files/media/',
      '/files/media/nothing.png',
      '/files/course/999/x.mp3',
      '/files/course/abc/x.mp3',
      '/mirror/%00',
    ]) {
      const reply = await server.get(url);
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode, url).toBeLessThan(500);
      expect(reply.json().status).toBe('error');
    }
    expect(
      (await server.inject({ method: 'DELETE', url: '/files/media/talk.png' })).statusCode,
    ).toBe(405);
  });
});
