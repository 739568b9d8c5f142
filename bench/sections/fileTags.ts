// What the first request for a large stored file costs the server's event loop: the time its
// one thread is busy and its longest stall, while the file's strong validator (ETag) is found.
// Beside it, the same file hashed on the event loop as a stream, as it was found before tags were
// kept, for reference.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { ContentTag, ContentTagStore } from '../../server/src/storage/contentTags.ts';
import { LocalFolderStorage } from '../../server/src/storage/local.ts';
import { below, type Row } from '../support/row.ts';

const FILE_MB = Number(process.env.BENCH_TAG_FILE_MB ?? 150);

/** Busy time of the event loop and its longest stall while `task` runs. */
async function onTheLoop(
  task: () => Promise<unknown>,
): Promise<{ busyMs: number; stallMs: number }> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const before = performance.eventLoopUtilization();
  await task();
  const used = performance.eventLoopUtilization(before);
  delay.disable();
  return { busyMs: used.active, stallMs: delay.max / 1e6 };
}

class MemoryTags implements ContentTagStore {
  private readonly tags = new Map<string, ContentTag>();
  async get(key: string) {
    return this.tags.get(key);
  }
  async set(key: string, tag: ContentTag) {
    this.tags.set(key, tag);
  }
  async remove(key: string) {
    this.tags.delete(key);
  }
}

export async function run(): Promise<Row[]> {
  const root = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-tags-'));
  const app = Fastify();
  try {
    const file = path.join(root, 'courses', 'large.mp4');
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const handle = await fs.promises.open(file, 'w');
    for (let mb = 0; mb < FILE_MB; mb += 1) await handle.write(crypto.randomBytes(1024 * 1024));
    await handle.close();

    let storage = new LocalFolderStorage(root, { tags: new MemoryTags() });
    await app.register(fastifyStatic, { root, serve: false });
    app.head('/large.mp4', async (_request, reply) => {
      await storage.send(reply, 'courses/large.mp4');
      return reply;
    });
    const head = () => app.inject({ method: 'HEAD', url: '/large.mp4' });
    await head(); // warms the route and the file's pages in memory
    const tags = new MemoryTags();
    storage = new LocalFolderStorage(root, { tags });

    const onLoop = await onTheLoop(async () => {
      const hash = crypto.createHash('sha256');
      for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
      hash.digest();
    });
    let started = performance.now();
    const untagged = await onTheLoop(head);
    const untaggedMs = performance.now() - started;
    // Another instance, which finds the tag in the store.
    storage = new LocalFolderStorage(root, { tags });
    started = performance.now();
    const tagged = await onTheLoop(head);
    const taggedMs = performance.now() - started;

    const name = `${FILE_MB} MB file`;
    return [
      { name: `${name}, hashed on the event loop: loop busy`, value: onLoop.busyMs, unit: 'ms' },
      {
        name: `${name}, hashed on the event loop: longest stall`,
        value: onLoop.stallMs,
        unit: 'ms',
      },
      {
        name: `${name}, first request, no tag kept: loop busy`,
        value: untagged.busyMs,
        unit: 'ms',
        ...below(untagged.busyMs, 50),
      },
      {
        name: `${name}, first request, no tag kept: longest stall`,
        value: untagged.stallMs,
        unit: 'ms',
        ...below(untagged.stallMs, 20),
      },
      { name: `${name}, first request, no tag kept: answered in`, value: untaggedMs, unit: 'ms' },
      { name: `${name}, tag kept: answered in`, value: taggedMs, unit: 'ms' },
      { name: `${name}, tag kept: loop busy`, value: tagged.busyMs, unit: 'ms' },
    ];
  } finally {
    await app.close();
    await fs.promises.rm(root, { recursive: true, force: true });
  }
}
