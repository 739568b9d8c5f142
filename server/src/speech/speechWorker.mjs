// Renders English text to WAV with the compiled speech engine, off the server's event loop. Plain
// JavaScript so the thread starts without the TypeScript loader. The engine is a command line
// program: each utterance runs it once, on a fresh instance, so no state leaks between texts.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import ESpeakNg from 'espeak-ng';

const require = createRequire(import.meta.url);
const enginePath = require.resolve('espeak-ng');
const wasmBinary = readFile(path.join(path.dirname(enginePath), 'espeak-ng.wasm'));
// One utterance at a time: each instance holds tens of megabytes while it runs.
let queue = Promise.resolve();

// Listening from the first moment: a message that came before a listener would be lost.
parentPort.on('message', (request) => {
  queue = queue.then(() => render(request));
});

async function render({ id, text }) {
  try {
    const engine = await ESpeakNg({
      wasmBinary: await wasmBinary,
      // "--" ends the options, so a text that starts with "-" is spoken rather than read as one.
      arguments: ['-v', 'en-us', '-s', '150', '-w', '/speech.wav', '--', text],
      print: () => undefined,
      printErr: () => undefined,
    });
    const wav = engine.FS.readFile('/speech.wav');
    parentPort.postMessage({ id, wav }, [wav.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
}
