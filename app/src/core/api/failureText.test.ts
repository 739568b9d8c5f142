import { describe, expect, it } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { failureText, failureToast, NO_REPLY, type CallOutcome } from './failureText';
import { accountTexts, catalogueTexts, commonTexts, failureTexts, offlineTexts } from '../texts';

describe('failureText', () => {
  const refused = (message?: unknown): Envelope =>
    ({ status: 'error', ...(message === undefined ? {} : { message }) }) as Envelope;

  it.each<[string, CallOutcome, string, string]>([
    [
      'no network',
      { status: 'NOT_CONNECT' },
      offlineTexts.failedTitle,
      commonTexts.noInternetMessage,
    ],
    ['no reply', NO_REPLY, offlineTexts.failedTitle, offlineTexts.failedMessage],
    [
      'refused in its own words',
      refused('ظرفیت تکمیل است'),
      offlineTexts.failedTitle,
      'ظرفیت تکمیل است',
    ],
    ['refused without words', refused(), offlineTexts.failedTitle, catalogueTexts.incompleteReply],
    ['refused with a number', refused(42), offlineTexts.failedTitle, '42'],
    [
      'another status',
      { status: 'new_user' },
      offlineTexts.failedTitle,
      catalogueTexts.incompleteReply,
    ],
  ])('catalogue: %s', (_, outcome, title, message) => {
    expect(failureText(outcome)).toEqual({ title, message });
  });

  it.each<[string, CallOutcome, string, string, string]>([
    [
      'no network',
      { status: 'NOT_CONNECT' },
      commonTexts.noInternetTitle,
      commonTexts.noInternetMessage,
      commonTexts.noInternetMessage,
    ],
    [
      'no reply',
      NO_REPLY,
      accountTexts.serverErrorTitle,
      accountTexts.serverErrorMessage,
      accountTexts.serverErrorToast,
    ],
    [
      'refused in its own words',
      refused('کد اشتباه است'),
      accountTexts.refused,
      'کد اشتباه است',
      'کد اشتباه است',
    ],
    ['refused without words', refused(), accountTexts.refused, 'null', 'null'],
  ])('account: %s', (_, outcome, title, message, toast) => {
    const said = failureText(outcome, failureTexts.account);
    expect([said.title, said.message]).toEqual([title, message]);
    expect(failureToast(outcome, failureTexts.account)).toBe(toast);
  });

  it('keeps "no connection" apart from a server that does not answer', () => {
    expect(failureText({ status: 'NOT_CONNECT' }).message).not.toBe(failureText(NO_REPLY).message);
    expect(failureText({ status: 'NOT_CONNECT' }, failureTexts.account).title).not.toBe(
      failureText(NO_REPLY, failureTexts.account).title,
    );
  });
});
