// The four-character code sent to the number; an accepted code signs the user in.
import { useEffect, useRef, useState, type ClipboardEvent } from 'react';
import { AppTextStyle } from '../../core/AppTextStyle';
import { useScreenNotices } from '../../ui/notices';
import { settings } from '../../core/settings';
import { BRAND_TEXT } from '../../ui/theme';
import { accountApi } from '../../core/api/account';
import { tr } from '../../core/localisation';
import { useNav } from '../../ui/navigation';
import { Preferences } from '../../core/preferences';
import { usePlatform } from '../../platform';
import { AuthHeader } from '../../ui/AuthHeader';
import { Countdown, CountdownController } from '../../ui/Countdown';
import { ProgressButton } from '../../ui/ProgressButton';
import { routeTo, type ScreenProps } from '../routeKeys';
import { PERSIAN_DIGIT_FACE } from './accountShared';
import { focusWhenShown } from '../../ui/focusWhenShown';
import { toPersianDigits } from '../../core/format/numbers';
import {
  backspaceInEmptyBox,
  boxTextChanged,
  countdownEnd,
  countdownLine,
  digitsTyped,
  requestNewCode,
  resendOpen,
  verifyCode,
  wholeCode,
  type CodeBoxEdit,
  type VerificationDeps,
} from './verificationState';

/**
 * Zero-based positions; the labels and test ids add 1.
 */
const BOXES = [0, 1, 2, 3] as const;
/**
 * Shared as the initial state, so it must not be changed in place; the handlers copy the array
 * before writing to it.
 */
const EMPTY = ['', '', '', ''];

export default function VerificationScreen({ mobile }: ScreenProps['VerificationScreen']) {
  const nav = useNav();
  const platform = usePlatform();
  const notices = useScreenNotices();
  const { codeResendSeconds, codeMaxTries } = settings();
  const [codes, setCodes] = useState<string[]>(EMPTY);
  const codesRef = useRef(codes);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [resendEnabled, setResendEnabled] = useState(false);
  const resendRef = useRef(resendEnabled);
  const waitOver = useRef(false);
  const refusals = useRef(0);
  const [countdown] = useState(
    () => new CountdownController(countdownEnd(codeResendSeconds), () => onEndTimer()),
  );

  const setResend = (open: boolean) => {
    resendRef.current = open;
    setResendEnabled(open);
  };

  function onEndTimer() {
    waitOver.current = true;
    setResend(true);
  }

  useEffect(() => () => countdown.dispose(), [countdown]);

  // The code may go out twice (fourth box and button); once one is accepted the user is signed
  // in, and the other's "wrong code" would only confuse on the home shell.
  const accepted = useRef(false);
  const toast = (message: string) => {
    if (!accepted.current) notices.error(message);
  };

  const deps = (): VerificationDeps => ({
    account: accountApi(),
    setPrefs: (key, value) => new Preferences().setPrefs(key, value),
    toast,
    confirm: notices.success,
    resendSeconds: codeResendSeconds,
  });

  const send = () => {
    notices.clear();
    return verifyCode(codesRef.current, mobile, deps(), {
      openHome: () => {
        if (accepted.current) return;
        accepted.current = true;
        // An earlier try's "wrong code" would otherwise still be showing on the home shell.
        notices.clear();
        nav.clearAndShow(routeTo('HomeShell'));
      },
      refused: () => {
        refusals.current += 1;
        if (resendOpen(waitOver.current, refusals.current, codeMaxTries)) setResend(true);
      },
    });
  };

  const apply = (edit: CodeBoxEdit | null) => {
    if (!edit) return false;
    codesRef.current = edit.codes;
    setCodes(edit.codes);
    const { action } = edit;
    if (action === 'send') {
      inputs.current[3]?.focus();
      console.log('finished');
      void send();
    } else if (action) {
      inputs.current[action.focus]?.focus();
    }
    return true;
  };

  useEffect(() => {
    const abort = new AbortController();
    inputs.current.forEach((input, box) => {
      input?.addEventListener(
        'beforeinput',
        (event) => {
          const edit =
            event.inputType === 'insertText' && event.data
              ? digitsTyped(codesRef.current, box, event.data)
              : event.inputType === 'deleteContentBackward' && input.value === ''
                ? backspaceInEmptyBox(codesRef.current, box)
                : null;
          // A typed letter is kept out of the box rather than shown and dropped.
          if (apply(edit) || event.inputType === 'insertText') event.preventDefault();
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
    apply({ codes: whole, action: 'send' });
  };

  // Where the browser can read the SMS itself, the code fills in without typing.
  useEffect(() => {
    const abort = new AbortController();
    void platform.otp.receiveCode(abort.signal).then((code) => {
      const whole = code ? wholeCode(code) : null;
      if (whole && !abort.signal.aborted) apply({ codes: whole, action: 'send' });
    });
    return () => abort.abort();
    // Once per screen: the wait ends with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resend = () => {
    if (resendRef.current) notices.clear();
    return requestNewCode(resendRef.current, mobile, deps(), {
      restartCountdown: (endTime) => {
        waitOver.current = false;
        refusals.current = 0;
        countdown.endTime = endTime;
        countdown.start();
        setResend(false);
      },
    });
  };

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
                onChange={(event) =>
                  apply(boxTextChanged(codesRef.current, box, event.target.value))
                }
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
              lightColor: resendEnabled ? BRAND_TEXT : 'black',
            }),
          }}
        >
          {resendEnabled ? (
            countdownLine(null, tr)
          ) : (
            <Countdown
              controller={countdown}
              render={(time) => toPersianDigits(countdownLine(time, tr))}
            />
          )}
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
