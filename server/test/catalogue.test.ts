import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const json = async (url: string) => {
  const reply = await server.get(url);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply.json();
};

type Item = Record<string, unknown>;
const byTitle = (items: Item[], title: string) => items.find((item) => item.title === title)!;

async function courseIds() {
  const { data } = await json('/api/getCategory?category_id=2');
  return {
    free: byTitle(data, 'دوره رایگان').id as string,
    paid: byTitle(data, 'دوره ویژه').id as string,
    gift: byTitle(data, 'دوره هدیه').id as string,
  };
}

describe('getCategory', () => {
  it('lists the top level with every member as text and a complete banner address', async () => {
    const reply = await json('/api/getCategory');
    expect(reply.status).toBe('ok');
    expect(reply.banner).toBe(`${server.settings.fileBaseUrl}/files/media/banner.jpg`);
    expect(reply.data.map((item: Item) => item.title)).toEqual(['مکالمه', 'واژگان ۵۰۴']);
    expect(reply.data[0]).toEqual({
      id: '1',
      title: 'مکالمه',
      description: 'گفت‌وگوهای روزمره',
      image: '/files/media/talk.png',
      sub: '1',
      price: '800',
      discount: '25',
    });
    const picture = await server.get(reply.data[0].image);
    expect(picture.statusCode).toBe(200);
  });

  it('lists children, ignoring category_price and user_id', async () => {
    const plain = await json('/api/getCategory?category_id=1&category_price=0');
    const priced = await json('/api/getCategory?category_id=1&category_price=800&user_id=zzz');
    expect(plain).toEqual(priced);
    expect(plain.data.map((item: Item) => [item.title, item.sub])).toEqual([
      ['مکالمه روزمره', '1'],
    ]);
    const empty = await json(
      `/api/getCategory?category_id=${(await json('/api/getCategory')).data[1].id}`,
    );
    expect(empty).toEqual({ status: 'ok', data: [] });
  });

  it('lists a course as its own only entry, so a search result leads on to its files', async () => {
    const { free } = await courseIds();
    const reply = await json(`/api/getCategory?category_id=${free}&category_price=0`);
    expect(reply.data).toHaveLength(1);
    expect(reply.data[0]).toMatchObject({ id: free, sub: '0' });
  });

  it.each(['999999', '0', '-1', 'abc', '1 OR 1=1', '', '1.5'])(
    'answers error for category_id=%s',
    async (id) => {
      const reply = await server.get(`/api/getCategory?category_id=${encodeURIComponent(id)}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 'error', message: expect.any(String) });
    },
  );
});

describe('getCourse', () => {
  it('lists the files of a free course at plain paths', async () => {
    const { free, gift } = await courseIds();
    const reply = await json(`/api/getCourse?category_id=${free}&category_price=0&user_id=`);
    expect(reply.status).toBe('ok');
    expect(reply.data[0]).toEqual({
      title: 'درس اول',
      file: expect.stringMatching(/^\/files\/course\/\d+\/lesson\.mp3$/),
      upload_type: '0',
      upload_link: '',
      file_size: expect.any(Number),
      file_hash: expect.stringMatching(/^"[\w-]{27}"$/),
    });
    // the size and hash are the stored file's, as its own reply gives them
    const stored = await server.get(reply.data[0].file);
    expect(reply.data[0].file_size).toBe(Number(stored.headers['content-length']));
    expect(reply.data[0].file_hash).toBe(stored.headers.etag);
    // A discount of 100 % makes a priced course free.
    const giftReply = await json(`/api/getCourse?category_id=${gift}&category_price=0&user_id=`);
    expect(giftReply.status).toBe('ok');
  });

  it('decides access to a paid course from its own prices and grants', async () => {
    const { paid } = await courseIds();
    const anonymous = await json(`/api/getCourse?category_id=${paid}&category_price=0&user_id=`);
    expect(anonymous).toEqual({ status: 'error', message: expect.any(String) });

    const demo = await signIn(server);
    const granted = await json(
      `/api/getCourse?category_id=${paid}&category_price=999&user_id=${demo.id}`,
    );
    expect(granted.status).toBe('ok');
    expect(granted.data[0].file).toMatch(/^\/files\/paid\//);

    await server.post('/api/loginWithVerificationCode', { mobile: '09350001111' });
    await server.post('/api/register_with_verification', {
      name: 'رضا',
      family: 'احمدی',
      email: '',
      mobile: '09350001111',
    });
    const { codes } = (await server.get('/dev/outbox?mobile=09350001111')).json();
    const stranger = (
      await server.post('/api/verification', { code: codes.at(-1), mobile: '09350001111' })
    ).json().userInfo;
    const refused = await json(
      `/api/getCourse?category_id=${paid}&category_price=0&user_id=${stranger.id}`,
    );
    expect(refused).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('answers error for a category or an unknown id', async () => {
    for (const id of ['1', '424242', 'x']) {
      expect(
        (await json(`/api/getCourse?category_id=${id}&category_price=0&user_id=`)).status,
      ).toBe('error');
    }
  });
});

describe('getNotification', () => {
  it('lists the messages in order, with their lines', async () => {
    expect(await json('/api/getNotification')).toEqual({
      status: 'ok',
      data: [
        { title: 'خوش آمدید', content: 'خط اول\nخط دوم' },
        { title: 'دوره تازه', content: 'یک خط' },
      ],
    });
  });
});

describe('search', () => {
  const titles = async (key: string) =>
    (await json(`/api/search?search_key=${encodeURIComponent(key)}`)).data.map(
      (item: Item) => item.title,
    );

  it('matches across Arabic and Persian letters, ZWNJ and both digit sets', async () => {
    expect(await titles('ويژه')).toEqual(['دوره ویژه']);
    expect(await titles('واژگان 504')).toEqual(['واژگان ۵۰۴']);
    expect(await titles('واژگان ٥٠٤')).toEqual(['واژگان ۵۰۴']);
    expect(await titles('کتاب')).toEqual(['واژگان ۵۰۴']);
    expect(await titles('گفتوگوهای')).toEqual(['مکالمه']);
    expect(await titles('دوره')).toEqual(['دوره رایگان', 'دوره ویژه', 'دوره هدیه']);
  });

  it('treats the key as text only', async () => {
    for (const key of ["' OR 1=1 --", '%', '_', '\\', '"; DROP TABLE catalogue_items; --', '<b>']) {
      expect(await titles(key), key).toEqual([]);
    }
    expect(await titles('مکالمه & روزمره')).toEqual([]);
    expect(await titles('   ')).toEqual([]);
    expect((await json('/api/getCategory')).data).toHaveLength(2);
  });

  it('answers a key of more than 100 characters with error', async () => {
    const reply = await json(`/api/search?search_key=${'ا'.repeat(101)}`);
    expect(reply).toEqual({ status: 'error', message: expect.any(String) });
  });
});
