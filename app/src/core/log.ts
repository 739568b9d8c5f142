const ESC = '\u001b';

export const LogColour = {
  green: `${ESC}[32m`,
  red: `${ESC}[31m`,
  blue: `${ESC}[34m`,
} as const;

/** One console line: reset, black background, the colour, the text, reset. */
export function printColor(text: string, colour: string): void {
  console.log(`${ESC}[0m${ESC}[40m${colour}${text}${ESC}[0m`);
}

function logLine(level: string, colour: string) {
  return (tag: string, message: string) => printColor(`${tag}${level}${tag}==>${message}`, colour);
}

export const logSuccess = logLine('|SUCCESS|', LogColour.green);
export const logError = logLine('|ERROR|', LogColour.red);
export const logDebug = logLine('|DEBUG|', LogColour.blue);

/** What the console shows in place of a session reference. */
export const HIDDEN_SESSION = '…';
const SESSION_IN_QUERY = /([?&]user_id=)[^&#]*/g;

/** Whether a record's field holds the session reference: "user_id", or a reply's user's "id". */
const holdsSession = (key: string, parent: string | undefined) =>
  key === 'user_id' || (key === 'id' && parent === 'userInfo');

/**
 * `value` as the console may show it: the session reference (whoever holds it is signed in)
 * hidden in a record, at any depth, and in an address's query.
 */
export function withoutSession(value: string): string;
export function withoutSession(value: unknown, parent?: string): unknown;
export function withoutSession(value: unknown, parent?: string): unknown {
  if (typeof value === 'string') return value.replace(SESSION_IN_QUERY, `$1${HIDDEN_SESSION}`);
  if (Array.isArray(value)) return value.map((item) => withoutSession(item, parent));
  if (value === null || typeof value !== 'object' || value instanceof Error) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      holdsSession(key, parent) && typeof field === 'string' && field !== ''
        ? HIDDEN_SESSION
        : withoutSession(field, key),
    ]),
  );
}
