// The console's calls: staff sign in by SMS code, a session cookie of their own with a CSRF
// token, roles checked on the server, Persian refusals next to fields, and a trail of changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import {
  CAPTIONS_FA_PART,
  CAPTIONS_PART,
  CONSOLE_IDLE_MS,
  CSRF_HEADER,
  PICTURE_MAX_BYTES,
} from '@kelvana/protocol/console';
import { ConsoleMsg } from '../src/domain/consoleMessages.ts';
import { StaffAccounts } from '../src/services/console/staffAccounts.ts';
import { adminToolActor } from '../src/services/console/work.ts';
import { adminHarness, media } from './adminHarness.ts';
import { FIXTURE, startTestServer, type TestServer } from './helpers.ts';

const OWNER = '09120000001';
const EDITOR = '09120000002';
const SUPPORT = '09120000003';

/**
 * One server, with one database and one clock, serves the tests below in order. Rows added and
 * time advanced in one test are still there in the next; the admin tool test uses its own harness
 * besides.
 */
let server: TestServer;

/**
 * What a signed-in console client sends back: the cookie as a bare `name=value` pair, and the CSRF
 * token that goes in a header of its own.
 */
interface Signed {
  cookie: string;
  csrf: string;
}

/**
 * Reads the codes sent to a number from the development outbox and takes the last, since a number
 * that has signed in before may have older codes listed too. It serves staff and learners alike.
 */
async function codeFor(mobile: string): Promise<string> {
  const reply = await server.get(`/dev/outbox?mobile=${mobile}`);
  return (reply.json() as { codes: string[] }).codes.at(-1)!;
}

/**
 * Goes through both steps of the real sign-in, so the number must already belong to the staff.
 * Each status check carries the reply body as its message, which shows the server's refusal when a
 * setup step fails.
 */
async function signIn(mobile: string): Promise<Signed> {
  const asked = await server.inject({
    method: 'POST',
    url: '/console/api/sign-in/code',
    payload: { mobile },
  });
  expect(asked.statusCode, asked.body).toBe(200);
  const verified = await server.inject({
    method: 'POST',
    url: '/console/api/sign-in/verify',
    payload: { mobile, code: await codeFor(mobile) },
  });
  expect(verified.statusCode, verified.body).toBe(200);
  // Everything after the first semicolon is attributes such as Path and HttpOnly, which a client
  // doesn't send back.
  const setCookie = String(verified.headers['set-cookie']);
  return { cookie: setCookie.split(';')[0]!, csrf: verified.json().csrfToken };
}

/**
 * Sends one console request as `who`. Null sends neither cookie nor token, and `csrf: false` keeps
 * the cookie but leaves the token out, so the two checks can be tested apart. A POST without a
 * payload sends an empty object; a GET sends no body.
 */
const call = (
  who: Signed | null,
  method: 'GET' | 'POST',
  path: string,
  payload?: object,
  options: { csrf?: boolean } = {},
) =>
  server.inject({
    method,
    url: `/console/api/${path}`,
    headers: {
      ...(who ? { cookie: who.cookie } : {}),
      ...(who && options.csrf !== false ? { [CSRF_HEADER]: who.csrf } : {}),
    },
    ...(method === 'POST' ? { payload: payload ?? {} } : {}),
  });

/**
 * These are reassigned in the idle test, which outlasts the first sessions, so read them when a
 * test runs and don't copy them while the tests are being declared.
 */
let owner: Signed;
let editor: Signed;
let support: Signed;

beforeAll(async () => {
  server = await startTestServer();
  // The first owner can't be added over HTTP, because adding staff needs a signed-in owner, so the
  // service is called directly as the admin tool. Its storage is a stub whose `info` finds
  // nothing; the clock is the server's, so times agree.
  const accounts = new StaffAccounts({
    db: server.db,
    storage: { info: async () => null } as never,
    clock: server.now,
  });
  await accounts.add(adminToolActor, OWNER, 'owner');
  owner = await signIn(OWNER);
  // From here on the real calls are used: the owner adds the other two, and they can sign in only
  // after that.
  expect(
    (await call(owner, 'POST', 'staff/add', { mobile: EDITOR, role: 'editor' })).statusCode,
  ).toBe(200);
  expect(
    (await call(owner, 'POST', 'staff/add', { mobile: SUPPORT, role: 'support' })).statusCode,
  ).toBe(200);
  editor = await signIn(EDITOR);
  support = await signIn(SUPPORT);
});
afterAll(() => server.close());

describe('console sign-in', () => {
  it('refuses a number not on the staff, and gives staff a strict, HttpOnly cookie', async () => {
    const refused = await server.inject({
      method: 'POST',
      url: '/console/api/sign-in/code',
      payload: { mobile: '09129999999' },
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ message: ConsoleMsg.notStaff, field: 'mobile' });

    const mobile = OWNER;
    await server.inject({ method: 'POST', url: '/console/api/sign-in/code', payload: { mobile } });
    // The letter keeps this from matching a code made of digits. The refusal names the code field,
    // and the sign-in below still succeeds with the code already sent, so one wrong try doesn't
    // use it up.
    const wrong = await server.inject({
      method: 'POST',
      url: '/console/api/sign-in/verify',
      payload: { mobile, code: '0000x' },
    });
    expect(wrong.json().field).toBe('code');
    const verified = await server.inject({
      method: 'POST',
      url: '/console/api/sign-in/verify',
      payload: { mobile, code: await codeFor(mobile) },
    });
    const cookie = String(verified.headers['set-cookie']);
    // The attributes must come in exactly this order. Path=/console keeps the browser from sending
    // the cookie with requests for the app's own API.
    expect(cookie).toMatch(/^kelvana_console=[^;]+; Path=\/console; HttpOnly; SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
    // `owner` holds the session from the setup, not the one just made: a second sign-in by the
    // same person leaves the first session working.
    expect((await call(owner, 'GET', 'me')).json()).toMatchObject({ mobile: OWNER, role: 'owner' });
  });

  it('ends a session after 12 hours idle and at sign-out', async () => {
    const session = await signIn(SUPPORT);
    // One second past the idle limit. The clock is shared, so this ends the owner's and the
    // editor's sessions as well.
    server.advance(CONSOLE_IDLE_MS + 1000);
    expect((await call(session, 'GET', 'me')).statusCode).toBe(401);
    // A fresh session is needed to test sign-out by itself, as the first one has already ended
    // through idleness.
    const again = await signIn(SUPPORT);
    expect((await call(again, 'POST', 'sign-out')).statusCode).toBe(200);
    expect((await call(again, 'GET', 'me')).statusCode).toBe(401);
    // The others signed in before the wait sign in again.
    owner = await signIn(OWNER);
    editor = await signIn(EDITOR);
    support = await signIn(SUPPORT);
  });
});

describe('who may call what', () => {
  it('is decided on the server, by role, session and CSRF token', async () => {
    // Makes a real, current learner session in the app's own session store, creating the user only
    // if the number isn't there yet.
    const learnerToken = await server.repos.sessions.create(
      (await server.repos.users.byMobile('09120000000'))?.id ??
        (
          await server.repos.users.create(
            { mobile: '09120000000', name: 'a', family: 'b', email: '', avatarKey: null },
            server.now(),
          )
        ).id,
      server.now(),
    );
    // The learner's token is put under the console's cookie name. The 401 below then shows that a
    // session valid for the app doesn't count as a staff session.
    const learner: Signed = { cookie: `kelvana_console=${learnerToken}`, csrf: 'x'.repeat(43) };
    const course = {
      parentId: null,
      isCategory: false,
      title: 'دوره',
      description: '',
      imageKey: '',
      price: 0,
      discount: 0,
      keywords: '',
    };
    // Each case holds a name, the caller, the method, the path, the payload, the expected status
    // and, where needed, the call options. 401 means there is no staff session; 403 means there is
    // one, but the role or the missing token forbids the call. The two 200 cases show that the
    // same course payload and the same learner search pass with the right role.
    const cases: [
      string,
      Signed | null,
      'GET' | 'POST',
      string,
      object | undefined,
      number,
      { csrf?: boolean }?,
    ][] = [
      ['support edits the catalogue', support, 'POST', 'catalogue/add', course, 403],
      ['editor grants a course', editor, 'POST', 'learner/grant', { id: 1, courseId: 1 }, 403],
      ['editor reads the audit trail', editor, 'GET', 'audit', undefined, 403],
      [
        'support adds staff',
        support,
        'POST',
        'staff/add',
        { mobile: '09121111111', role: 'owner' },
        403,
      ],
      ['a learner session', learner, 'GET', 'learners?q=0912', undefined, 401],
      ['no session', null, 'POST', 'catalogue/add', course, 401],
      ['no CSRF token', editor, 'POST', 'catalogue/add', course, 403, { csrf: false }],
      ['editor adds a course', editor, 'POST', 'catalogue/add', course, 200],
      ['support finds learners', support, 'GET', 'learners?q=0912', undefined, 200],
    ];
    for (const [name, who, method, path, payload, status, options] of cases) {
      // The case name is the assertion message, since one loop runs them all and a bare status
      // mismatch wouldn't say which case failed.
      expect((await call(who, method, path, payload, options)).statusCode, name).toBe(status);
    }
  });
});

describe('bad input', () => {
  it('is refused next to its field and changes nothing', async () => {
    // A snapshot of the ids, compared again after the refusals to prove that no row was added or
    // removed.
    const before = await server.db.selectFrom('catalogue_items').select('id').execute();
    // Valid as it stands. Each case below spreads it and spoils a single field, so the refusal can
    // only be about that field.
    const course = {
      parentId: null,
      isCategory: false,
      title: 'دوره',
      description: '',
      imageKey: '',
      price: 100,
      discount: 0,
      keywords: '',
    };
    // The numbers sit just outside the limits: a price of -1 and a discount of 101. A title of two
    // spaces counts as missing, and a picture or parent that doesn't exist is refused at its field
    // too.
    const cases: [object, string, string][] = [
      [{ ...course, price: -1 }, 'price', ConsoleMsg.priceNegative],
      [{ ...course, discount: 101 }, 'discount', ConsoleMsg.discountRange],
      [{ ...course, title: '  ' }, 'title', ConsoleMsg.titleRequired],
      [{ ...course, imageKey: 'media/none.png' }, 'imageKey', ConsoleMsg.pictureUnknown],
      [{ ...course, parentId: 999_999 }, 'parentId', ConsoleMsg.itemNotFound],
    ];
    for (const [payload, field, message] of cases) {
      const reply = await call(editor, 'POST', 'catalogue/add', payload);
      expect(reply.statusCode, field).toBe(400);
      // An exact match: the reply holds one field and one message and nothing else.
      expect(reply.json(), field).toEqual({ field, message });
    }
    expect(await server.db.selectFrom('catalogue_items').select('id').execute()).toEqual(before);
    // The body is valid here and only the edited item is unknown, which gives a 404. An unknown
    // parent, above, is a 400 beside its field instead.
    expect(
      (await call(editor, 'POST', 'catalogue/edit', { id: 999_999, ...course })).statusCode,
    ).toBe(404);
    // The number is already on the staff as an editor. Asking for another role is still a
    // duplicate, not a way to change the role.
    const duplicate = await call(owner, 'POST', 'staff/add', { mobile: EDITOR, role: 'support' });
    expect(duplicate.json()).toEqual({ field: 'mobile', message: ConsoleMsg.staffDuplicate });

    // The file name and the declared type both say PNG while the content is plain text, so the
    // refusal has to come from looking at the bytes. The multipart body is written by hand, and
    // its `x` boundary must match the header.
    const notPicture = await server.inject({
      method: 'POST',
      url: '/console/api/picture',
      headers: {
        cookie: editor.cookie,
        [CSRF_HEADER]: editor.csrf,
        'content-type': 'multipart/form-data; boundary=x',
      },
      payload:
        '--x\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nnot a picture\r\n--x--\r\n',
    });
    expect(notPicture.json()).toEqual({ field: 'picture', message: ConsoleMsg.pictureNotImage });
    // One byte over the limit. The bytes are all zero and so aren't a picture either; getting the
    // size message shows that size decides first.
    const tooLarge = await server.inject({
      method: 'POST',
      url: '/console/api/picture',
      headers: {
        cookie: editor.cookie,
        [CSRF_HEADER]: editor.csrf,
        'content-type': 'multipart/form-data; boundary=x',
      },
      payload: Buffer.concat([
        Buffer.from(
          '--x\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\n\r\n',
        ),
        Buffer.alloc(PICTURE_MAX_BYTES + 1),
        Buffer.from('\r\n--x--\r\n'),
      ]),
    });
    expect(tooLarge.json()).toEqual({ field: 'picture', message: ConsoleMsg.pictureTooLarge });
  });
});

describe('the audit trail', () => {
  it('records each change with who, before and after, from the console and the tool', async () => {
    const added = await call(editor, 'POST', 'catalogue/add', {
      parentId: null,
      isCategory: false,
      title: 'نخست',
      description: '',
      imageKey: '',
      price: 1000,
      discount: 0,
      keywords: '',
    });
    const id = added.json().id as number;
    await call(editor, 'POST', 'catalogue/edit', {
      id,
      title: 'دوم',
      description: '',
      imageKey: '',
      price: 2000,
      discount: 10,
      keywords: '',
    });
    // Entries come newest first, so the edit just made is at index 0 even if earlier edits are in
    // the trail.
    const entries = (await call(owner, 'GET', `audit?action=item.edit`)).json().entries;
    // The actor is written as the number with the role in brackets, and the target as a kind with
    // an id.
    expect(entries[0]).toMatchObject({ actor: `${EDITOR} (editor)`, target: `item ${id}` });
    // `before` and `after` are JSON text inside the JSON reply, so they need a second parse.
    expect(JSON.parse(entries[0].before)).toMatchObject({ title: 'نخست', price: 1000 });
    expect(JSON.parse(entries[0].after)).toMatchObject({ title: 'دوم', price: 2000, discount: 10 });
    const items = (await call(editor, 'GET', 'catalogue')).json().items;
    // A price of 2000 with a 10 percent discount takes off 200 and leaves 1800.
    expect(items.find((item: { id: number }) => item.id === id).reducedPrice).toBe(1800);
  });

  it('holds the admin tool’s changes, which `audit` prints', async () => {
    const admin = await adminHarness();
    try {
      expect((await admin.run('staff', 'add', '09123334444', '--role', 'owner')).code).toBe(0);
      // The tool refuses the same duplicate as the console does, with the same message, but
      // reports it through exit code 1 and the error output.
      const twice = await admin.run('staff', 'add', '09123334444', '--role', 'editor');
      expect(twice.code).toBe(1);
      expect(twice.err).toContain(ConsoleMsg.staffDuplicate);
      expect((await admin.run('notice', 'off')).code).toBe(0);
      const audit = await admin.run('audit');
      // The trail names the tool itself as the actor, and the printed entry shows the command that
      // was run.
      expect(audit.out).toMatch(/admin tool .*notice off/);
      expect(audit.out).toContain('before: {"enabled":');
      expect(audit.out).toContain('after:  {"enabled":false}');
      expect(audit.out).toMatch(/admin tool\s+staff\.add\s+staff 1/);
      expect((await admin.run('staff', 'list')).out).toMatch(/09123334444\s+owner/);
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the harness open.
      await admin.close();
    }
  });
});

describe('the site, course files and learners', () => {
  it('change what the app reads, through the same store', async () => {
    // For steps that must succeed: it checks for a 200, with the path and body in the failure
    // message, and hands back the parsed reply. Calls meant to be refused use `call` directly.
    const ok = async (who: Signed, path: string, payload: object) => {
      const reply = await call(who, 'POST', path, payload);
      expect(reply.statusCode, `${path}: ${reply.body}`).toBe(200);
      return reply.json();
    };
    const { id: first } = await ok(editor, 'site/messages/add', { title: 'یک', content: 'متن یک' });
    const { id: second } = await ok(editor, 'site/messages/add', {
      title: 'دو',
      content: 'متن دو',
    });
    // Places count from 1, so this puts the second message ahead of all the others, including
    // those the server started with.
    await ok(editor, 'site/messages/move', { id: second, place: 1 });
    await ok(editor, 'site/messages/edit', { id: first, title: 'یکم', content: 'متن یکم' });
    // The app's reply may come from a cache. Moving the clock one millisecond past its lifetime
    // makes the next read show the changes.
    server.advance(server.settings.catalogueCacheMs + 1);
    const notes = (await server.get('/api/getNotification')).json().data as { title: string }[];
    // New messages go to the end of the list. After the move the second is first and the edited
    // one is last, with its new title.
    expect([notes[0]?.title, notes.at(-1)?.title]).toEqual(['دو', 'یکم']);
    await ok(editor, 'site/messages/remove', { id: second });
    expect(
      (
        await call(editor, 'POST', 'site/notice', {
          enabled: true,
          description: 'نسخه تازه',
          force: false,
          link: 'ftp://x',
          latestBuild: null,
        })
      ).json(),
    ).toEqual({ field: 'link', message: ConsoleMsg.noticeLinkInvalid });

    const { id: courseId } = await ok(editor, 'catalogue/add', {
      parentId: null,
      isCategory: false,
      title: 'با فایل',
      description: '',
      imageKey: '',
      price: 0,
      discount: 0,
      keywords: '',
    });
    const { id: fileId } = await ok(editor, 'files/link', {
      courseId,
      title: 'بیرونی',
      link: 'https://example.com/a.mp3',
    });
    await ok(editor, 'files/rename', { id: fileId, title: 'بیرونی تازه' });
    // The link is well formed, but it ends in .html, which isn't an accepted kind of course file.
    const refused = await call(editor, 'POST', 'files/link', {
      courseId,
      title: 'صفحه',
      link: 'https://example.com/page.html',
    });
    expect(refused.json()).toEqual({ field: 'link', message: ConsoleMsg.fileTypeRefused });
    // Matching against an array also fixes its length, so this proves the refused link wasn't
    // added as well as showing the new title.
    expect((await call(editor, 'GET', `files?courseId=${courseId}`)).json().files).toMatchObject([
      { id: fileId, title: 'بیرونی تازه', link: 'https://example.com/a.mp3' },
    ]);

    const learner = await server.repos.users.create(
      {
        mobile: '09127776655',
        name: 'نرگس',
        family: 'امینی',
        email: 'n@example.com',
        avatarKey: null,
      },
      server.now(),
    );
    // Gives the learner one open session, so that ending sessions below has something to count.
    await server.repos.sessions.create(learner.id, server.now());
    // Persian digits, part of the number, or the name find the learner.
    for (const q of ['۷۷۷۶۶', '09127776655', 'نرگس امینی', 'N@EXAMPLE']) {
      // The Persian digits read 77766, which lies inside 09127776655. The full name spans two
      // columns, and the e-mail is found whatever its case. Encoding is needed because the queries
      // hold Persian letters, a space and an @.
      const found = (await call(support, 'GET', `learners?q=${encodeURIComponent(q)}`)).json();
      expect(
        found.learners.map((l: { id: number }) => l.id),
        q,
      ).toEqual([learner.id]);
    }
    await ok(support, 'learner/block', { id: learner.id, blocked: true });
    expect((await server.repos.users.byId(learner.id))?.blocked).toBe(1);
    // The count is still 1 after the block, so blocking alone doesn't remove the learner's
    // session; ending it is a separate step.
    expect((await ok(support, 'learner/end-sessions', { id: learner.id })).ended).toBe(1);
    await ok(support, 'learner/grant', { id: learner.id, courseId });
    const page = (await call(support, 'GET', `learner?id=${learner.id}`)).json();
    expect(page).toMatchObject({ sessions: [], grants: [{ courseId, title: 'با فایل' }] });
    await ok(support, 'learner/revoke', { id: learner.id, courseId });
    // The grant has already gone, so a second revoke is refused rather than passed over. The
    // message stands without a field, as there is no input to put it beside.
    expect(
      (await call(support, 'POST', 'learner/revoke', { id: learner.id, courseId })).json(),
    ).toEqual({
      message: ConsoleMsg.grantMissing,
    });
  });
});

describe('moving, removing and the overview', () => {
  it('keeps the tree sound, says what a removal takes, and counts what learners do', async () => {
    // Adds an item through the console and returns its id, with everything but place, kind and
    // title left empty or zero.
    const add = async (parentId: number | null, isCategory: boolean, title: string) =>
      (
        await call(editor, 'POST', 'catalogue/add', {
          parentId,
          isCategory,
          title,
          description: '',
          imageKey: '',
          price: 0,
          discount: 0,
          keywords: '',
        })
      ).json().id as number;
    // Builds a chain three deep, top, then inner, then course, which the moves and the removal
    // count below rely on.
    const top = await add(null, true, 'بالا');
    const inner = await add(top, true, 'درون');
    const course = await add(inner, false, 'دوره درون');
    // Putting top under its own child would cut both off from the root in a loop, so the server
    // has to look further than the direct parent field.
    const into = await call(editor, 'POST', 'catalogue/move', { id: top, parentId: inner });
    expect(into.json()).toEqual({ field: 'parentId', message: ConsoleMsg.moveIntoItself });
    const underCourse = await call(editor, 'POST', 'catalogue/move', {
      id: inner,
      parentId: course,
    });
    expect(underCourse.json()).toEqual({
      field: 'parentId',
      message: ConsoleMsg.parentNotCategory,
    });
    // Moves the course up beside inner and ahead of it. The list is then checked for order as well
    // as for parent.
    expect(
      (await call(editor, 'POST', 'catalogue/move', { id: course, parentId: top, place: 1 }))
        .statusCode,
    ).toBe(200);
    const items = (await call(editor, 'GET', 'catalogue')).json().items as ConsoleItemShape[];
    expect(items.filter((item) => item.parentId === top).map((item) => item.id)).toEqual([
      course,
      inner,
    ]);

    const { id: fileId } = (
      await call(editor, 'POST', 'files/link', {
        courseId: course,
        title: 'ف',
        link: 'https://example.com/f.mp3',
      })
    ).json();
    expect(fileId).toBeGreaterThan(0);
    // Asks what a removal would take without doing it: top, inner and course make 3 items, and the
    // one linked file goes with them.
    expect((await call(editor, 'GET', `catalogue/removal?id=${top}`)).json()).toEqual({
      items: 3,
      files: 1,
      grants: 0,
    });
    // The number removed agrees with the count given beforehand. Asking about the same item again
    // then gives a 404.
    expect((await call(editor, 'POST', 'catalogue/remove', { id: top })).json()).toEqual({
      removed: 3,
    });
    expect((await call(editor, 'GET', `catalogue/removal?id=${top}`)).statusCode).toBe(404);

    // A free course's file asked for twice (and a later range of it, which is not a new ask).
    const [free] = await server.db
      .selectFrom('course_files')
      .innerJoin('catalogue_items', 'catalogue_items.id', 'course_files.course_id')
      .select(['course_files.id', 'course_files.file_name', 'course_files.title'])
      .where('catalogue_items.price', '=', 0)
      .where('course_files.storage_key', 'is not', null)
      .execute();
    // The file name is encoded because it is part of the path and may hold characters a URL can't
    // carry.
    const url = `/files/course/${free!.id}/${encodeURIComponent(free!.file_name)}`;
    await server.get(url);
    // A range that starts at byte 0 counts as a new ask, while one starting at byte 10 continues
    // an earlier one. With the full request before them, the three calls make a count of 2.
    await server.get(url, { range: 'bytes=0-9' });
    await server.get(url, { range: 'bytes=10-19' });
    // Polling lets the counts settle after the file replies have come back, instead of relying on
    // a single read.
    await expect
      .poll(async () => (await call(owner, 'GET', 'overview')).json().topFiles[0])
      .toEqual({ fileId: free!.id, title: free!.title, count: 2 });
    // A learner's sign-in is counted on its day.
    const mobile = FIXTURE.demoAccount.mobile;
    await server.post('/api/loginWithVerificationCode', { mobile });
    const signedIn = await server.post('/api/verification', {
      mobile,
      code: await codeFor(mobile),
    });
    expect(signedIn.json().status).toBe('ok');
    const overview = (await call(owner, 'GET', 'overview')).json();
    expect(overview.learners).toBeGreaterThan(0);
    expect(overview.registrations.length).toBeGreaterThan(0);
    // Staff have signed in several times by now, so a single entry with a count of 1 shows that
    // only the learner's sign-in is counted. The day is the UTC date of the server's clock, which
    // earlier tests have moved on from real time.
    expect(overview.signIns).toEqual([
      { day: new Date(server.now()).toISOString().slice(0, 10), count: 1 },
    ]);
  });
});

interface ConsoleItemShape {
  id: number;
  parentId: number | null;
}

/** A tus upload of `bytes`, sent in parts of `partBytes`; returns the new course file's id. */
async function uploadFile(
  who: Signed,
  courseId: number,
  fileName: string,
  bytes: Buffer,
  partBytes = bytes.length,
): Promise<number> {
  // The tus metadata header is a comma-separated list of names, each followed by a space and its
  // value in base64, which lets any file name through as plain ASCII. The empty title leaves just
  // the name and the space.
  const metadata = Object.entries({ courseId: String(courseId), filename: fileName, title: '' })
    .map(([name, value]) => `${name} ${Buffer.from(value).toString('base64')}`)
    .join(',');
  // The creating request and each part carry the same three headers: the protocol version, the
  // session and the CSRF token.
  const tus = { cookie: who.cookie, [CSRF_HEADER]: who.csrf, 'tus-resumable': '1.0.0' };
  const created = await server.inject({
    method: 'POST',
    url: '/console/api/uploads',
    headers: { ...tus, 'upload-length': String(bytes.length), 'upload-metadata': metadata },
  });
  expect(created.statusCode, created.body).toBe(201);
  // Only the last segment, the upload's id, is taken from the reply, so this works whether the
  // location is a full URL or a path.
  const location = `/console/api/uploads/${String(created.headers.location).split('/').pop()}`;
  let fileId = 0;
  // Ten bytes in parts of 4 go out at offsets 0, 4 and 8, and the last part is 2 bytes because
  // `subarray` stops at the end. Each offset must equal what the server already holds.
  for (let offset = 0; offset < bytes.length; offset += partBytes) {
    const sent = await server.inject({
      method: 'PATCH',
      url: location,
      headers: {
        ...tus,
        'upload-offset': String(offset),
        'content-type': 'application/offset+octet-stream',
      },
      payload: bytes.subarray(offset, offset + partBytes),
    });
    expect(sent.statusCode, sent.body).toBe(204);
    // A reply without the header gives 0. Each part overwrites the value, so it's the reply to the
    // last part, which completes the file, that must name it.
    fileId = Number(sent.headers['kelvana-file-id'] ?? 0);
  }
  // Also fails for empty `bytes`, where the loop sends nothing and the id stays 0.
  expect(fileId).toBeGreaterThan(0);
  return fileId;
}

/**
 * Builds the multipart body by hand, with one part for each track given and the part name chosen
 * by language. No tracks at all gives just the closing boundary, which is how the empty form is
 * tested.
 */
function captionForm(tracks: Partial<Record<'en' | 'fa', string | Buffer>>) {
  const boundary = 'kelvana-captions';
  const parts = Object.entries(tracks).map(([language, body]) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${language === 'fa' ? CAPTIONS_FA_PART : CAPTIONS_PART}"; filename="lesson.${language}.vtt"\r\nContent-Type: text/vtt\r\n\r\n`,
      ),
      Buffer.from(body),
      Buffer.from('\r\n'),
    ]),
  );
  // The content type is returned with the payload because both must name the same boundary, or the
  // server can't split the parts.
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

describe('caption tracks from the console', () => {
  it('are checked as the admin tool checks them, by editors only, and audited', async () => {
    const { id: courseId } = (
      await call(editor, 'POST', 'catalogue/add', {
        parentId: null,
        isCategory: false,
        title: 'با زیرنویس',
        description: '',
        imageKey: '',
        price: 0,
        discount: 0,
        keywords: '',
      })
    ).json();
    // A real lesson is uploaded rather than a link, because the captions' end time is checked
    // against the length of the audio.
    const fileId = await uploadFile(
      editor,
      courseId,
      'greetings.mp3',
      fs.readFileSync(media('lessons/lesson-01-greetings.mp3')),
    );
    const english = fs.readFileSync(media('lessons/lesson-01-greetings.en.vtt'));
    const persian = fs.readFileSync(media('lessons/lesson-01-greetings.fa.vtt'));
    // Builds a fresh form for each call. `csrf` set to false leaves out only the token, so the
    // role and the token can be refused separately.
    const send = (who: Signed, tracks: Parameters<typeof captionForm>[0], csrf = true) => {
      const form = captionForm(tracks);
      return server.inject({
        method: 'POST',
        url: `/console/api/files/captions?id=${fileId}`,
        headers: {
          cookie: who.cookie,
          ...(csrf ? { [CSRF_HEADER]: who.csrf } : {}),
          'content-type': form.contentType,
        },
        payload: form.payload,
      });
    };

    // Refusals, each next to its track's field, and nothing attached.
    for (const [tracks, field, message] of [
      [{ en: '1\n00:00:01,000 --> 00:00:02,000\nSRT\n' }, 'captions', /^زیرنویس انگلیسی: .*WEBVTT/],
      [
        { en: 'WEBVTT\n\n00:01.000 --> 09:00.000\nlate\n' },
        'captions',
        /^زیرنویس انگلیسی: زمان پایان زیرنویس‌ها .* از طول فایل درس .* بیشتر است$/,
      ],
      [{ en: english, fa: 'WEBVTT\nnot a cue\n' }, 'captionsFa', /^زیرنویس فارسی: /],
      [{ fa: persian }, 'captionsFa', /نخست زیرنویس انگلیسی را بدهید/],
      [{ en: Buffer.alloc(2 * 1024 * 1024 + 1, 'a') }, 'captions', /بزرگ‌تر از ۲ مگابایت/],
      [{}, 'captions', /فایل زیرنویسی داده نشد/],
    ] as const) {
      // A form is taken whole or not at all: the case with good English and broken Persian is
      // refused at the Persian field, and the English isn't kept either. The late cue ends at nine
      // minutes, past the end of the lesson, and Persian needs an English track first.
      const refused = await send(editor, tracks);
      expect(refused.statusCode, refused.body).toBe(400);
      expect(refused.json().field).toBe(field);
      expect(refused.json().message).toMatch(message);
    }
    expect((await send(support, { en: english })).statusCode).toBe(403);
    expect((await send(editor, { en: english }, false)).statusCode).toBe(403);
    const files = async () =>
      (await call(editor, 'GET', `files?courseId=${courseId}`)).json().files;
    // Read after all the refusals, including those for the role and the missing token, so a track
    // attached by any of them would show here.
    expect(await files()).toMatchObject([{ id: fileId, captions: false, captionsFa: false }]);

    // Attached, then the English replaced (the Persian kept), then the Persian alone removed.
    const attached = await send(editor, { en: english, fa: persian });
    expect(attached.json()).toEqual({ captions: true, captionsFa: true });
    // Reads the course as the app does, through the public API, to get the links a learner's
    // player would follow. The course has one file, so the first entry is the one.
    const course = async () =>
      (await server.get(`/api/getCourse?category_id=${courseId}&category_price=0&user_id=0`)).json()
        .data[0] as { captions?: string; captions_fa?: string };
    server.advance(server.settings.catalogueCacheMs + 1);
    const first = await course();
    expect((await server.get(first.captions!)).body).toBe(english.toString());
    // Only the first `Lesson one.` is changed, and the fixture must contain it, or the new track
    // could hardly be told from the old one.
    const replacement = `${english.toString().trimEnd()}\n`.replace('Lesson one.', 'Lesson 1.');
    // Sending English alone replaces that track and leaves the Persian, so a missing part means no
    // change, not removal.
    expect((await send(editor, { en: replacement })).json()).toEqual({
      captions: true,
      captionsFa: true,
    });
    // The cached course may still hold the earlier links, so the clock is moved on again before
    // the second read.
    server.advance(server.settings.catalogueCacheMs + 1);
    const second = await course();
    expect((await server.get(second.captions!)).body).toBe(replacement);
    expect((await server.get(second.captions_fa!)).body).toBe(persian.toString());
    // With `only` set to `fa` just the Persian goes; without it, whatever tracks are left are
    // removed.
    const remove = (only?: 'fa') =>
      call(editor, 'POST', 'files/captions/remove', { id: fileId, ...(only ? { only } : {}) });
    expect((await remove('fa')).json()).toEqual({ captions: true, captionsFa: false });
    expect((await remove()).json()).toEqual({ captions: false, captionsFa: false });

    const entries = (await call(owner, 'GET', 'audit?action=file.captions')).json().entries as {
      action: string;
      target: string;
      before: string;
      after: string;
    }[];
    // The filter `file.captions` also finds `file.captions.remove`, so it matches on the start of
    // the name. The refused forms left no entries: four successful changes, newest first.
    expect(entries.map((entry) => entry.action)).toEqual([
      'file.captions.remove',
      'file.captions.remove',
      'file.captions',
      'file.captions',
    ]);
    expect(entries.every((entry) => entry.target === `file ${fileId}`)).toBe(true);
    // The names follow the newest-first order, so the first upload comes last.
    const [removedAll, removedFa, replaced, added] = entries.map((entry) => ({
      before: JSON.parse(entry.before),
      after: JSON.parse(entry.after),
    }));
    // A missing track is recorded as null, and one that is present by a name ending in .vtt.
    expect(added).toEqual({
      before: { captions: null, captionsFa: null },
      after: {
        captions: expect.stringMatching(/\.vtt$/),
        captionsFa: expect.stringMatching(/\.vtt$/),
      },
    });
    // Each entry picks up where the one before it ended, so the trail can be followed as a chain.
    // Replacing the English leaves the recorded Persian name as it was.
    expect(replaced!.before).toEqual(added!.after);
    expect(replaced!.after.captionsFa).toBe(added!.after.captionsFa);
    expect(removedFa!.after).toEqual({ captions: replaced!.after.captions, captionsFa: null });
    expect(removedAll!.after).toEqual({ captions: null, captionsFa: null });
  });
});
