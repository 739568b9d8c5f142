// Synthesis takes long enough on a cheap phone to freeze the page, so it runs here.
/// <reference lib="webworker" />
import { synthesizeWav } from './synthesize';
import type { SynthesisReply, SynthesisRequest } from './messages';

declare const self: DedicatedWorkerGlobalScope;

self.addEventListener('message', (event: MessageEvent<SynthesisRequest>) => {
  const { id, text, settings } = event.data;
  let reply: SynthesisReply;
  try {
    const wav = synthesizeWav(text, settings);
    reply = { id, wav: wav.buffer as ArrayBuffer };
    self.postMessage(reply, [reply.wav]);
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
    self.postMessage(reply);
  }
});
