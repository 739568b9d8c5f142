import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from '../../ui/navigation';
import { defaultSettings, setSettings } from '../../core/settings';
import { installFakePlatform } from '../../platform/fake';
import { createFakeHttpClient, type FakeHttpClient } from '../../platform/http/fake';
import { toasts } from '../../ui/noticeQueue';
import VerificationScreen from './VerificationScreen';

/**
 * Reassigned before each test, so recorded requests do not carry over from one test to the next.
 */
let http: FakeHttpClient;

/**
 * Picks the verification requests out of everything recorded and reads the code from their
 * form-encoded bodies, in sending order. The resend address ends differently and is not counted.
 */
function sentCodes(): string[] {
  return http.requests
    .filter((r) => r.url.endsWith('/verification'))
    .map((r) => new URLSearchParams(r.body as string).get('code')!);
}

/**
 * Counts from 1, as the test ids do, while the screen's own box indexes start at 0.
 */
function box(n: number): HTMLInputElement {
  return screen.getByTestId(`code-${n}`);
}

// The order matters: settings and platform must be in place before the render, because the screen
// uses both as it mounts.
beforeEach(() => {
  setSettings(defaultSettings('http://k.test'));
  http = createFakeHttpClient(() => ({
    contentType: 'application/json',
    body: JSON.stringify({ status: 'error', message: 'کد وارد شده صحیح نیست' }),
  }));
  installFakePlatform({ http });
  render(<NavigationProvider initial={<VerificationScreen mobile="09120000001" />} />);
});

describe('VerificationScreen code boxes', () => {
  it('moves the focus forward with each digit and sends once the fourth is typed', async () => {
    // Persian digits from a Persian keyboard count as 0-9.
    for (const [n, digit] of [
      [1, '۱'],
      [2, '2'],
      [3, '۳'],
    ] as const) {
      fireEvent.input(box(n), { target: { value: digit } });
      expect(document.activeElement).toBe(box(n + 1));
    }
    // Three digits must not trigger a request; the fourth one does.
    expect(sentCodes()).toEqual([]);
    fireEvent.input(box(4), { target: { value: '4' } });
    await waitFor(() => expect(sentCodes()).toEqual(['1234']));
    // A wrong code keeps the boxes as typed.
    expect([1, 2, 3, 4].map((n) => box(n).value)).toEqual(['1', '2', '3', '4']);
  });

  it('moves the focus back when a box is emptied, and replaces a digit typed into a full box', () => {
    fireEvent.input(box(1), { target: { value: '1' } });
    fireEvent.input(box(2), { target: { value: '2' } });
    fireEvent.input(box(3), { target: { value: '3' } });
    fireEvent.input(box(3), { target: { value: '' } });
    expect(document.activeElement).toBe(box(2));
    // Box 2 already holds 2, so the browser would report "27"; the old digit is taken out and 7
    // remains.
    fireEvent.input(box(2), { target: { value: '27' } });
    expect(box(2).value).toBe('7');
    expect(document.activeElement).toBe(box(3));
    // There is no box before the first, so emptying it leaves the focus where it was, on box 3.
    fireEvent.input(box(1), { target: { value: '' } });
    expect(document.activeElement).toBe(box(3));
  });

  it('fills all four boxes from a pasted code and sends it', async () => {
    await act(async () => {
      // Spaces around the Persian digits check that the paste is trimmed and converted before its
      // length is tested.
      fireEvent.paste(box(1), { clipboardData: { getData: () => ' ۵۶۷۸ ' } });
    });
    expect([1, 2, 3, 4].map((n) => box(n).value)).toEqual(['5', '6', '7', '8']);
    await waitFor(() => expect(sentCodes()).toEqual(['5678']));
  });

  it('does not ask for a new code while the countdown runs', async () => {
    expect(screen.getByTestId('resend-line').textContent).toMatch(/^(۲:۰۰|۱:۵۹) /);
    await act(async () => fireEvent.click(screen.getByTestId('resend-line')));
    expect(http.requests.filter((r) => r.url.endsWith('/send_verification_code_again'))).toEqual(
      [],
    );
  });
});

describe('VerificationScreen sending twice', () => {
  it('says nothing about a second, refused copy once the first was accepted', async () => {
    let calls = 0;
    http = createFakeHttpClient(() => ({
      contentType: 'application/json',
      body: JSON.stringify(
        calls++ === 0
          ? {
              status: 'ok',
              userInfo: { id: 'u1', name: 'a', family: 'b', mobile: '0912', email: '' },
            }
          : { status: 'error', message: 'کد وارد شده صحیح نیست' },
      ),
    }));
    installFakePlatform({ http });
    const toast = vi.spyOn(toasts, 'show');
    cleanup();
    render(<NavigationProvider initial={<VerificationScreen mobile="0912" />} />);
    for (const n of [1, 2, 3]) fireEvent.input(box(n), { target: { value: String(n) } });
    fireEvent.click(screen.getByTestId('verify-button'));
    fireEvent.input(box(4), { target: { value: '4' } });
    await waitFor(() => expect(sentCodes()).toEqual(['1234', '1234']), { timeout: 2000 });
    await new Promise((r) => setTimeout(r, 50));
    expect(toast).not.toHaveBeenCalled();
  });
});
