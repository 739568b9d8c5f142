// Registration of a number the server does not know yet; the picture uploads as soon as it is picked.
import { useRef, useState } from 'react';
import { AppTextStyle } from '../../core/AppTextStyle';
import { notices } from '../../ui/notices';
import { accountApi } from '../../core/api/account';
import { useNav } from '../../ui/navigation';
import { settings } from '../../core/settings';
import { usePlatform } from '../../platform';
import { AuthHeader } from '../../ui/AuthHeader';
import { ProgressButton } from '../../ui/ProgressButton';
import { Screens, type ScreenProps } from '../routes';
import { AvatarRings } from './AvatarRings';
import { avatarDeps, pickPicture } from './avatarDeps';
import type { PickedImage } from './avatarUpload';
import { register, uploadAvatarPicture, type RegistrationForm } from './registrationState';
import { UnderlineField } from './UnderlineField';
import { accountTexts } from '../../core/texts';

type Editable = 'name' | 'family' | 'email';

export default function RegistrationScreen({ mobile }: ScreenProps['RegistrationScreen']) {
  const nav = useNav();
  const platform = usePlatform();
  const [form, setForm] = useState<RegistrationForm>({ name: '', family: '', email: '', mobile });
  const formRef = useRef(form);
  const [avatarUrl, setAvatarUrl] = useState(() => settings().defaultAvatarUrl);
  const chosenImage = useRef<PickedImage | null>(null);
  const fields = useRef<(HTMLInputElement | null)[]>([]);

  const set = (key: Editable) => (text: string) => {
    formRef.current = { ...formRef.current, [key]: text };
    setForm(formRef.current);
  };
  const focusNext = (index: number) => () => {
    const next = fields.current[index + 1];
    if (next) next.focus();
    else fields.current[index]?.blur();
  };

  const pickAvatarPicture = async () => {
    const picked = await pickPicture(platform);
    if (!picked) return;
    chosenImage.current = picked;
    const url = await uploadAvatarPicture(picked, mobile, avatarDeps(platform, notices.briefToast));
    if (url) setAvatarUrl(url);
  };

  const textStyle = AppTextStyle.textFieldMobile();
  const field = (
    index: number,
    label: string,
    key: Editable | 'mobile',
    extra: Partial<Parameters<typeof UnderlineField>[0]> = {},
  ) => (
    <UnderlineField
      label={label}
      labelSize={14}
      name={key}
      value={form[key]}
      onChange={key === 'mobile' ? undefined : set(key)}
      readOnly={key === 'mobile'}
      textStyle={textStyle}
      onSubmit={focusNext(index)}
      inputRef={(el) => {
        fields.current[index] = el;
      }}
      {...extra}
    />
  );

  return (
    <main data-screen="Register" dir="rtl" style={{ minHeight: '100vh', background: 'white' }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            minHeight: 'calc(100vh / 2.2)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <AuthHeader
            title={accountTexts.registrationTitle}
            description={accountTexts.registrationDescription}
          />
          <AvatarRings
            divisors={[5.8, 7.9, 8.4]}
            avatarUrl={avatarUrl}
            onCamera={() => void pickAvatarPicture()}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {field(0, accountTexts.name, 'name', { autoComplete: 'given-name' })}
          {field(1, accountTexts.family, 'family', { autoComplete: 'family-name' })}
          {field(2, accountTexts.mobile, 'mobile', { dir: 'ltr', textAlign: 'right' })}
          {field(3, accountTexts.email, 'email', {
            type: 'email',
            autoComplete: 'email',
            dir: 'ltr',
            textAlign: 'right',
            enterKeyHint: 'done',
          })}
        </div>
        <ProgressButton
          label={accountTexts.register}
          testId="register-button"
          style={{ marginTop: 40 }}
          onPress={() =>
            register(
              formRef.current,
              { account: accountApi(), toastSimple: notices.briefToast },
              {
                openVerification: (number) =>
                  nav.replace(<Screens.VerificationScreen mobile={number} />),
              },
            )
          }
        />
        <div style={{ height: '35vh' }} />
      </div>
    </main>
  );
}
