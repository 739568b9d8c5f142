// The speech engine's thread: started at the first utterance, replaced when it dies or hangs, so
// one bad text costs one reply and never the server.
import { Worker } from 'node:worker_threads';

type Reply = { id: number; wav: Uint8Array } | { id: number; error: string };

export interface SpeechRenderer {
  /** A WAV file of the English text spoken. */
  render(text: string): Promise<Buffer>;
  close(): Promise<void>;
}

export function createSpeechRenderer({ timeLimitMs = 30_000 } = {}): SpeechRenderer {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<
    number,
    { resolve(wav: Buffer): void; reject(error: Error): void; timer: NodeJS.Timeout }
  >();

  function failAll(error: Error): void {
    for (const { reject, timer } of waiting.values()) {
      clearTimeout(timer);
      reject(error);
    }
    waiting.clear();
  }

  function thread(): Worker {
    if (worker) return worker;
    const started = new Worker(new URL('./speechWorker.mjs', import.meta.url));
    // An idle thread must not keep a stopping server alive.
    started.unref();
    started.on('message', (reply: Reply) => {
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      clearTimeout(entry.timer);
      if ('wav' in reply) entry.resolve(Buffer.from(reply.wav));
      else entry.reject(new Error(`speech engine: ${reply.error}`));
    });
    const lost = (error: Error) => {
      if (worker === started) worker = null;
      failAll(error);
    };
    started.on('error', lost);
    started.on('exit', (code) => lost(new Error(`speech engine stopped (exit ${code})`)));
    worker = started;
    return started;
  }

  return {
    render(text) {
      const target = thread();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          // A hung engine holds every later text behind it: start a fresh one.
          waiting.delete(id);
          reject(new Error(`speech engine gave no audio within ${timeLimitMs} ms`));
          if (worker === target) worker = null;
          void target.terminate();
        }, timeLimitMs);
        waiting.set(id, { resolve, reject, timer });
        target.postMessage({ id, text });
      });
    },
    async close() {
      const running = worker;
      worker = null;
      failAll(new Error('speech engine closed'));
      await running?.terminate();
    },
  };
}
