// Sign-in: the user's mobile number; a known number goes on to its code, a new one registers.
import { useEffect, useRef, useState } from 'react';
import { AppTextStyle } from '../../core/AppTextStyle';
import { accountApi } from '../../core/api/account';
import { FA_IR, setLocale } from '../../core/localisation';
import { useNav } from '../../ui/navigation';
import { AuthHeader } from '../../ui/AuthHeader';
import { MessagePanel } from '../../ui/MessagePanel';
import { ProgressButton } from '../../ui/ProgressButton';
import { routeTo, type ScreenProps } from '../routeKeys';
import { digitsOnly, PERSIAN_DIGIT_FACE } from './accountShared';
import { requestCode, type SignInView } from './signInState';
import { UnderlineField } from './UnderlineField';
import { accountTexts } from '../../core/texts';

/**
 * Visibility is kept apart from the texts, so closing the panel can leave its title and message as
 * they were.
 */
interface Panel {
  visible: boolean;
  title: string;
  message: string;
}

export default function SignInScreen(_props: ScreenProps['SignInScreen']) {
  const nav = useNav();
  const [mobile, setMobile] = useState('');
  const mobileRef = useRef(mobile);
  const button = useRef<HTMLButtonElement>(null);
  const [panel, setPanel] = useState<Panel>({ visible: false, title: '', message: '' });

  useEffect(() => {
    void setLocale(FA_IR);
  }, []);

  const view: SignInView = {
    showPanel: (title, message) => setPanel({ visible: true, title, message }),
    openRegister: (number) => nav.push(routeTo('RegistrationScreen', { mobile: number })),
    openVerification: (number) => nav.push(routeTo('VerificationScreen', { mobile: number })),
  };

  const showAlertDialogType = () => (
    <MessagePanel {...panel} onClose={() => setPanel((p) => ({ ...p, visible: false }))} />
  );

  return (
    <main
      data-screen="Login"
      dir="rtl"
      style={{ position: 'relative', minHeight: '100vh', background: 'white' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 32 }}>
        <AuthHeader title={accountTexts.signInTitle} description={accountTexts.signInDescription} />
        <UnderlineField
          label={accountTexts.mobileNumber}
          labelSize={20}
          name="mobile"
          value={mobile}
          keep={digitsOnly}
          onChange={(digits) => {
            mobileRef.current = digits;
            setMobile(digits);
          }}
          inputMode="numeric"
          autoComplete="tel-national"
          dir="ltr"
          textAlign="center"
          enterKeyHint="go"
          onSubmit={() => button.current?.click()}
          textStyle={AppTextStyle.customTextStyle(17, {
            fontWeight: 400,
            height: 1.0,
            locale: 'und-en',
            fontFamily: PERSIAN_DIGIT_FACE,
          })}
        />
        <ProgressButton
          label={accountTexts.signIn}
          testId="login-button"
          buttonRef={button}
          style={{ marginTop: '16vh' }}
          onPress={() => requestCode(mobileRef.current, accountApi(), view)}
        />
      </div>
      {showAlertDialogType()}
    </main>
  );
}
