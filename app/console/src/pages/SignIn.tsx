/*
 * Signs a staff member in with a mobile number and a code, through one form submitted twice. The
 * first submit asks for a code and reveals its field; the next sends number and code together and
 * hands the resulting staff record to the parent. Refusals and progress come from the shared
 * submit state.
 */
import type { SignedInStaff } from '@kelvana/protocol/console';
import { useState } from 'preact/hooks';
import { callConsole } from '../api.ts';
import { asciiDigits } from '../format.ts';
import { texts } from '../texts.ts';
import { Field, Status, useSubmit } from '../ui.tsx';

export function SignIn({ onSignedIn }: { onSignedIn: (staff: SignedInStaff) => void }) {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const form = useSubmit();

  const submit = (event: Event) => {
    event.preventDefault();
    void form.run(async () => {
      if (!codeSent) {
        await callConsole('requestCode', { mobile: asciiDigits(mobile) });
        // Reached only once the request succeeds, so a refused number keeps the form on its first
        // step.
        setCodeSent(true);
        return texts.codeSent;
      }
      // onSignedIn runs only after verifyCode resolves; nothing is returned, so no message is set.
      onSignedIn(
        await callConsole('verifyCode', { mobile: asciiDigits(mobile), code: asciiDigits(code) }),
      );
    });
  };

  return (
    <main class="sign-in">
      <h1>{texts.title}</h1>
      <form onSubmit={submit} noValidate>
        <Field
          id="mobile"
          label={texts.mobile}
          value={mobile}
          onInput={setMobile}
          inputMode="tel"
          autoComplete="tel"
          error={form.errors.mobile}
        />
        {codeSent ? (
          <Field
            id="code"
            label={texts.code}
            value={code}
            onInput={setCode}
            inputMode="numeric"
            autoComplete="one-time-code"
            error={form.errors.code}
          />
        ) : null}
        <button type="submit" disabled={form.busy}>
          {codeSent ? texts.signIn : texts.sendCode}
        </button>
        <Status text={form.message} />
      </form>
    </main>
  );
}
