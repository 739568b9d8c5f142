// A strict reader of WebVTT caption files: the parts a player needs (cue times and text), with
// everything the format allows around them (header text, NOTE, STYLE and REGION blocks, cue
// identifiers and settings) accepted and skipped. A file a browser would read differently is
// refused, with the line at fault, in Persian.

export interface Cue {
  /** Seconds from the start of the media. */
  start: number;
  end: number;
  text: string;
}

export class CaptionError extends Error {
  override readonly name = 'CaptionError';
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export const persianNumber = (value: number | string): string =>
  String(value).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!);

const TIME = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;
const BLANK = /^[ \t]*$/;

function seconds(value: string): number | undefined {
  const match = TIME.exec(value);
  if (!match) return undefined;
  const [, hours = '0', minutes, secs, millis] = match;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(secs) + Number(millis) / 1000;
}

/** "mm:ss" (or "h:mm:ss") in Persian digits, for messages. */
export function spokenTime(value: number): string {
  const whole = Math.floor(value);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return persianNumber(h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`);
}

function timing(line: string, lineNumber: number): { start: number; end: number } {
  const fail = () =>
    new CaptionError(
      `سطر ${persianNumber(lineNumber)}: زمان‌بندی زیرنویس درست نیست (باید مانند 00:01.000 --> 00:04.500 باشد)`,
    );
  const match = /^(\S+)[ \t]+-->[ \t]+(\S+)(?:[ \t]+.*)?$/.exec(line);
  if (!match) throw fail();
  const start = seconds(match[1]!);
  const end = seconds(match[2]!);
  if (start === undefined || end === undefined) throw fail();
  if (end <= start) {
    throw new CaptionError(
      `سطر ${persianNumber(lineNumber)}: زمان پایان زیرنویس باید بعد از زمان شروع آن باشد`,
    );
  }
  return { start, end };
}

/** Reads a caption file; throws CaptionError for anything that is not WebVTT. */
export function parseWebVtt(source: string): Cue[] {
  if (source.includes('\0')) throw new CaptionError('فایل زیرنویس متنی نیست');
  const lines = source.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) {
    throw new CaptionError('فایل زیرنویس WebVTT نیست: سطر اول آن باید WEBVTT باشد');
  }
  let at = 1;
  // The header runs to the first blank line.
  while (at < lines.length && !BLANK.test(lines[at]!)) {
    if (lines[at]!.includes('-->')) {
      throw new CaptionError(`سطر ${persianNumber(at + 1)}: بعد از WEBVTT باید یک سطر خالی بیاید`);
    }
    at += 1;
  }
  const cues: Cue[] = [];
  while (at < lines.length) {
    while (at < lines.length && BLANK.test(lines[at]!)) at += 1;
    if (at >= lines.length) break;
    const first = at;
    const block: string[] = [];
    while (at < lines.length && !BLANK.test(lines[at]!)) block.push(lines[at++]!);
    const head = block[0]!;
    if (!head.includes('-->') && /^(NOTE|STYLE|REGION)(?:[ \t]|$)/.test(head)) {
      if (head.startsWith('NOTE')) continue;
      if (cues.length > 0) {
        throw new CaptionError(
          `سطر ${persianNumber(first + 1)}: بخش ${head.split(/[ \t]/)[0]} باید پیش از نخستین زیرنویس بیاید`,
        );
      }
      continue;
    }
    // An identifier line may come before the timing.
    const timingIndex = head.includes('-->') ? 0 : 1;
    const timingLine = block[timingIndex];
    if (timingLine === undefined || !timingLine.includes('-->')) {
      throw new CaptionError(
        `سطر ${persianNumber(first + timingIndex + 1)}: این بخش زمان‌بندی ندارد`,
      );
    }
    const { start, end } = timing(timingLine, first + timingIndex + 1);
    const textLines = block.slice(timingIndex + 1);
    const arrow = textLines.findIndex((line) => line.includes('-->'));
    if (arrow >= 0) {
      throw new CaptionError(
        `سطر ${persianNumber(first + timingIndex + arrow + 2)}: متن زیرنویس نمی‌تواند --> داشته باشد؛ میان دو زیرنویس یک سطر خالی بگذارید`,
      );
    }
    const previous = cues.at(-1);
    if (previous && start < previous.start) {
      throw new CaptionError(
        `سطر ${persianNumber(first + timingIndex + 1)}: زیرنویس‌ها باید به ترتیب زمان شروع بیایند`,
      );
    }
    cues.push({ start, end, text: textLines.join('\n') });
  }
  if (cues.length === 0) throw new CaptionError('فایل زیرنویس هیچ زیرنویسی ندارد');
  return cues;
}
