/*
 * Pins the exact console output of the log helpers and the masking of session references. The
 * console tests replace `console.log` with a silent spy, compare the whole string including escape
 * codes, and restore it; the masking tests just compare returned values.
 */
import { expect, it, vi } from 'vitest';
import * as log from './log';
import { HIDDEN_SESSION, printColor, withoutSession } from './log';

it.each([
  ['logSuccess', '|SUCCESS|', '\u001b[32m'],
  ['logError', '|ERROR|', '\u001b[31m'],
  ['logDebug', '|DEBUG|', '\u001b[34m'],
] as const)('%s writes the tag twice around %s in its colour', (operation, level, colour) => {
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  log[operation]('uploadProfileImage', 'done');
  expect(consoleLog).toHaveBeenCalledWith(
    `\u001b[0m\u001b[40m${colour}uploadProfileImage${level}uploadProfileImage==>done\u001b[0m`,
  );
  consoleLog.mockRestore();
});

it('printColor resets, sets a black background, the colour, the text, and resets', () => {
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  printColor('x', '\u001b[33m');
  expect(consoleLog).toHaveBeenCalledWith('\u001b[0m\u001b[40m\u001b[33mx\u001b[0m');
  consoleLog.mockRestore();
});

// An empty `user_id` stays empty, so a log still shows that none was stored. An `id` is hidden
// directly under `userInfo` but not under `data`, where '7' must survive.
it.each([
  ['a form', { user_id: 'abc', token: 'WEB' }, { user_id: HIDDEN_SESSION, token: 'WEB' }],
  ['none stored', { user_id: '' }, { user_id: '' }],
  [
    "a reply's user",
    { status: 'ok', userInfo: { id: 'abc', name: 'سارا' }, data: [{ id: '7' }] },
    { status: 'ok', userInfo: { id: HIDDEN_SESSION, name: 'سارا' }, data: [{ id: '7' }] },
  ],
  [
    'an address',
    'https://x.test/api/getCategory?category_id=3&user_id=abc&p=1',
    `https://x.test/api/getCategory?category_id=3&user_id=${HIDDEN_SESSION}&p=1`,
  ],
])('withoutSession hides the session reference in %s', (_, value, shown) => {
  expect(withoutSession(value)).toEqual(shown);
});
