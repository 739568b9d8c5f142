// What any picture the server takes in may cost to decode.

/**
 * The most pixels a picture (an avatar, a catalogue picture, the banner) may have, read from its
 * header before anything is decoded: a small file can promise a huge image, and a decoded pixel
 * costs up to 4 bytes, here 64 MB. Phones decode catalogue pictures too.
 */
export const MAX_PICTURE_PIXELS = 4096 * 4096;

/** Whether the size a picture's header gives is within the limit. */
export const withinPixelLimit = (width: number, height: number): boolean =>
  width * height <= MAX_PICTURE_PIXELS;

/**
 * Runs tasks one after another, in the order they came: decoding pictures in parallel multiplies
 * the memory a single one may take, and slows every other request with it.
 */
export class OneAtATime {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.last.then(task, task);
    this.last = next.catch(() => undefined);
    return next;
  }
}

/** The queue every decode of this process goes through. */
export const pictureDecodes = new OneAtATime();
