// The four-character code sent to the number; an accepted code signs the user in.
import { useEffect, useRef, useState, type ClipboardEvent } from 'react';
import { AppTextStyle } from '../../core/AppTextStyle';
import { notices } from '../../ui/notices';
import { accountApi } from '../../core/api/account';
import { tr } from '../../core/localisation';
import { useNav } from '../../ui/navigation';
import { Preferences } from '../../core/preferences';
import { usePlatform } from '../../platform';
import { AuthHeader } from '../../ui/AuthHeader';
import { Countdown, CountdownController } from '../../ui/Countdown';
import { ProgressButton } from '../../ui/ProgressButton';
import { routeTo, type ScreenProps } from '../routeKeys';
import { asciiDigits, digitsOnly, PERSIAN_DIGIT_FACE } from './accountShared';
import { focusWhenShown } from '../../ui/focusWhenShown';
import { toPersianDigits } from '../../core/format/numbers';
import {
  countdownEnd,
  codeBoxChanged,
  countdownLine,
  requestNewCode,
  verifyCode,
  type VerificationDeps,
} from './verificationState';

const BOXES = [0, 1, 2, 3] as const;
const EMPTY = ['', '', '', ''];

/** A whole code arriving at once: pasted, or filled in by the keyboard from an SMS. */
function wholeCode(text: string): string[] | null {
  const code = asciiDigits(text).replace(/\s/g, '');
  return code.length === 4 ? [...code] : null;
}

export default function VerificationScreen({ mobile }: ScreenProps['VerificationScreen']) {
  const nav = useNav();
  const platform = usePlatform();
  const [codes, setCodes] = useState<string[]>(EMPTY);
  const codesRef = useRef(codes);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [resendEnabled, setResendEnabled] = useState(false);
  const resendRef = useRef(resendEnabled);
  const [countdown] = useState(() => new CountdownController(countdownEnd(), () => onEndTimer()));

  function onEndTimer() {
    resendRef.current = true;
    setResendEnabled(true);
  }

  useEffect(() => () => countdown.dispose(), [countdown]);

  // The code may go out twice (fourth box and button); once one is accepted the user is signed
  // in, and the other's "wrong code" would only confuse on the home shell.
  const accepted = useRef(false);
  const toast = (message: string) => {
    if (!accepted.current) notices.toast(message);
  };

  const deps = (): VerificationDeps => ({
    account: accountApi(),
    setPrefs: (key, value) => new Preferences().setPrefs(key, value),
    toast,
  });

  const send = () =>
    verifyCode(codesRef.current, mobile, deps(), {
      openHome: () => {
        if (accepted.current) return;
        accepted.current = true;
        // An earlier try's "wrong code" would otherwise still be showing on the home shell.
        notices.clearToasts();
        nav.clearAndShow(routeTo('HomeShell'));
      },
    });

  const update = (next: string[]) => {
    codesRef.current = next;
    setCodes(next);
  };

  const fillAll = (code: string[]) => {
    update(code);
    inputs.current[3]?.focus();
    console.log('finished');
    void send();
  };

  const onBoxChange = (box: number, raw: string) => {
    const whole = wholeCode(raw);
    if (whole) return fillAll(whole);
    // One character per box: a digit typed into a full box replaces the one there.
    const previous = codesRef.current[box] ?? '';
    const typed = raw.length > 1 && previous ? raw.replace(previous, '') : raw;
    const text = [...asciiDigits(typed)].slice(-1).join('');
    const next = [...codesRef.current];
    next[box] = text;
    update(next);
    const action = codeBoxChanged(box, text);
    if (action === 'send') {
      console.log('finished');
      void send();
    } else if (action) {
      inputs.current[action.focus]?.focus();
    }
  };

  /**
   * Digits typed into a box fill it and the ones after it, and the focus moves on; a digit equal
   * to the one already there changes nothing the input reports, so the keystroke itself is used.
   */
  const typeDigits = (box: number, typed: string) => {
    const digits = digitsOnly(typed);
    if (digits.length === 4) return fillAll([...digits]);
    const next = [...codesRef.current];
    let last = box;
    for (const [i, digit] of [...digits].slice(0, 4 - box).entries()) {
      last = box + i;
      next[last] = digit;
    }
    if (digits === '') return;
    update(next);
    const action = codeBoxChanged(last, next[last] ?? '');
    if (action === 'send') void send();
    else if (action) inputs.current[action.focus]?.focus();
  };

  useEffect(() => {
    const abort = new AbortController();
    inputs.current.forEach((input, box) => {
      input?.addEventListener(
        'beforeinput',
        (event) => {
          if (event.inputType === 'insertText' && event.data) {
            event.preventDefault();
            typeDigits(box, event.data);
          } else if (event.inputType === 'deleteContentBackward' && input.value === '' && box > 0) {
            // Backspace in an empty box takes back the digit before it.
            event.preventDefault();
            const next = [...codesRef.current];
            next[box - 1] = '';
            update(next);
            inputs.current[box - 1]?.focus();
          }
        },
        { signal: abort.signal },
      );
    });
    const first = inputs.current[0];
    if (first) focusWhenShown(first, abort.signal);
    return () => abort.abort();
    // The boxes and their handlers live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const whole = wholeCode(event.clipboardData.getData('text'));
    if (!whole) return;
    event.preventDefault();
    fillAll(whole);
  };

  // Where the browser can read the SMS itself, the code fills in without typing.
  useEffect(() => {
    const abort = new AbortController();
    void platform.otp.receiveCode(abort.signal).then((code) => {
      const whole = code ? wholeCode(code) : null;
      if (whole && !abort.signal.aborted) fillAll(whole);
    });
    return () => abort.abort();
    // Once per screen: the wait ends with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resend = () =>
    requestNewCode(
      resendRef.current,
      mobile,
      { account: accountApi(), toast: notices.toast },
      {
        restartCountdown: (endTime) => {
          countdown.endTime = endTime;
          countdown.start();
          resendRef.current = false;
          setResendEnabled(false);
        },
      },
    );

  const boxText = AppTextStyle.customTextStyle(35, {
    fontWeight: 700,
    height: 1.0,
    locale: 'und-en',
    fontFamily: PERSIAN_DIGIT_FACE,
  });

  return (
    <main
      data-screen="VerificationScreen"
      dir="rtl"
      style={{ position: 'relative', minHeight: '100vh', background: 'white' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 120 }}>
        <AuthHeader
          title={tr('verification.title')}
          description={tr('verification.description') + mobile}
        />
        <div style={{ height: '8vh' }} />
        <div
          dir="ltr"
          role="group"
          aria-label={tr('verification.title')}
          style={{ display: 'flex', gap: 8, padding: '0 16px' }}
        >
          {BOXES.map((box) => (
            <div
              key={box}
              style={{
                flex: 1,
                height: '13vh',
                background: 'white',
                borderRadius: 4,
                boxShadow:
                  '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14), 0 1px 3px rgba(0,0,0,0.12)',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <input
                ref={(el) => {
                  inputs.current[box] = el;
                }}
                aria-label={`${box + 1}`}
                data-testid={`code-${box + 1}`}
                value={codes[box]}
                onChange={(event) => onBoxChange(box, event.target.value)}
                onPaste={onPaste}
                onFocus={(event) => event.target.select()}
                inputMode="numeric"
                enterKeyHint="next"
                autoComplete="one-time-code"
                autoFocus={box === 0}
                dir="ltr"
                style={{
                  width: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  textAlign: 'center',
                  padding: 0,
                  ...boxText,
                }}
              />
            </div>
          ))}
        </div>
        <p
          style={{
            margin: '24px 24px 0',
            textAlign: 'center',
            ...AppTextStyle.customTextStyle(17),
          }}
        >
          {tr('verification.code_not_received')}
        </p>
        <button
          type="button"
          data-testid="resend-line"
          aria-disabled={!resendEnabled}
          onClick={() => void resend()}
          style={{
            alignSelf: 'center',
            margin: '8px 24px',
            padding: '8px 12px',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            ...AppTextStyle.customTextStyle(17, {
              fontWeight: 700,
              lightColor: resendEnabled ? '#0BBEF1' : 'black',
            }),
          }}
        >
          <Countdown
            controller={countdown}
            render={(time) => toPersianDigits(countdownLine(time, tr))}
          />
        </button>
      </div>
      <ProgressButton
        label={tr('verification.verify_and_login')}
        testId="verify-button"
        style={{ position: 'fixed', insetInline: 0, bottom: 24 }}
        onPress={send}
      />
    </main>
  );
}
