// The main page's request, started by the launch screen while the session check is on the wire:
// a signed-in start then waits for one round trip instead of the two one after the other, and the
// banner picture is on its way before the page is drawn.
import type { Envelope } from '@kelvana/protocol';
import { isAnswer } from '../../core/deviceCopy';
import { loadMainPage, type MainPageData, type MainPageRequest } from './mainState';

/** A reply older than this is asked for again: the launch screen may have waited on a notice. */
export const WARM_FRESH_MS = 15_000;

let warm: {
  at: number;
  data: Promise<MainPageData>;
  reply: Promise<Envelope>;
  /** The server's reply once it has come, for a page that draws its first frame from it. */
  answered?: Envelope;
} | null = null;

export function warmUpMainPage(
  catalogue: MainPageRequest,
  preloadPicture: (url: string) => void,
  now = Date.now(),
): void {
  // The entry asks first on a signed-in start; the launch screen's own ask then finds it on its way.
  if (warm && now - warm.at <= WARM_FRESH_MS) return;
  const reply = catalogue.getCategory();
  // Whoever takes it handles its failure; until then it is not an unhandled one.
  reply.catch(() => {});
  const data = loadMainPage({ getCategory: () => reply });
  const entry: NonNullable<typeof warm> = { at: now, data, reply };
  warm = entry;
  void reply.then(
    (envelope) => {
      if (isAnswer(envelope)) entry.answered = envelope;
    },
    () => {},
  );
  void data.then(({ banner }) => {
    if (/^https?:\/\//i.test(banner)) preloadPicture(banner);
  });
}

/**
 * The warmed-up reply if it has already come and is recent, without taking it: the main page then
 * draws its first frame from it rather than from its shapes on their way, one render and frame later.
 */
export function answeredWarmReply(now = Date.now()): Envelope | undefined {
  return warm && now - warm.at <= WARM_FRESH_MS ? warm.answered : undefined;
}

/**
 * The warmed-up data, at most once and only while it is recent; null means ask the server.
 * A warm-up that got no answer is not handed on, so the page tries afresh rather than showing a
 * failure that happened before it opened.
 */
export async function takeWarmMainPage(now = Date.now()): Promise<MainPageData | null> {
  const taken = warm;
  warm = null;
  if (!taken || now - taken.at > WARM_FRESH_MS) return null;
  const data = await taken.data;
  return data.canRetry ? null : data;
}

/**
 * The warmed-up request's reply as it comes, at most once and only while recent; null means ask
 * the server. For the page that keeps the reply on the device as well as showing it.
 */
export function takeWarmReply(now = Date.now()): Promise<Envelope> | null {
  const taken = warm;
  warm = null;
  if (!taken || now - taken.at > WARM_FRESH_MS) return null;
  return taken.reply;
}
