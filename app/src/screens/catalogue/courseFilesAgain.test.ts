import { describe, expect, it } from 'vitest';
import type { CatalogueItem, Envelope } from '@kelvana/protocol';
import { clickPath } from './categoryState';
import { courseFilesAgain } from './courseFilesAgain';

const BASE = 'http://files.test';
const paid = { id: '7', title: 'دوره', sub: '0', price: '100', discount: '43' } as CatalogueItem;
const files: Envelope = {
  status: 'ok',
  data: [
    { title: 'یک', file: '/a.mp3', upload_type: '0', upload_link: '' },
    { title: 'دو', file: '', upload_type: '1', upload_link: 'https://elsewhere.test/b.mp4' },
  ],
};

function again(source: 'category' | 'subCat', reply: Envelope | Error) {
  const asked: string[] = [];
  const result = courseFilesAgain(paid, source, {
    fileBaseUrl: BASE,
    userId: async () => 'u1',
    get: async (path) => {
      asked.push(path);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  return { result, asked };
}

describe("a course's files asked for again", () => {
  it.each([
    [
      'category',
      [
        { name: 'یک', link: `${BASE}/a.mp3` },
        { name: 'دو', link: BASE },
      ],
    ],
    [
      'subCat',
      [
        { name: 'یک', link: `${BASE}/a.mp3` },
        { name: 'دو', link: 'https://elsewhere.test/b.mp4' },
      ],
    ],
  ] as const)('from a %s row: the tap’s own request and link rule', async (source, entries) => {
    const { result, asked } = again(source, files);
    expect(await result).toEqual(entries);
    expect(asked).toEqual([clickPath(paid, source, 'u1')]);
  });

  it.each([
    ['a refusal', { status: 'error', message: 'ابتدا باید آن را خریداری کنید' } as Envelope],
    ['no network', { status: 'NOT_CONNECT' } as Envelope],
    ['no answer', new Error('time-out')],
  ])('%s gives no list, so the copy stays', async (_name, reply) => {
    expect(await again('category', reply).result).toBeNull();
  });
});
