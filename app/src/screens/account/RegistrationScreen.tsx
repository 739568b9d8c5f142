// Registration of a number the server does not know yet; the picture uploads as soon as it is picked.
import { useRef, useState } from 'react';
import { notices } from '../../ui/notices';
import { accountApi } from '../../core/api/account';
import { useNav } from '../../ui/navigation';
import { settings } from '../../core/settings';
import { usePlatform } from '../../platform';
import { AuthHeader } from '../../ui/AuthHeader';
import { ProgressButton } from '../../ui/ProgressButton';
import { routeTo, type ScreenProps } from '../routeKeys';
import { AvatarRings } from './AvatarRings';
import { avatarDeps, pickPicture } from './avatarDeps';
import type { PickedImage } from './avatarUpload';
import { register, uploadAvatarPicture, type RegistrationForm } from './registrationState';
import { PersonFields, type PersonKey } from './PersonFields';
import { accountTexts } from '../../core/texts';

export default function RegistrationScreen({ mobile }: ScreenProps['RegistrationScreen']) {
  const nav = useNav();
  const platform = usePlatform();
  const [form, setForm] = useState<RegistrationForm>({ name: '', family: '', email: '', mobile });
  const formRef = useRef(form);
  const [avatarUrl, setAvatarUrl] = useState(() => settings().defaultAvatarUrl);
  const chosenImage = useRef<PickedImage | null>(null);

  const set = (key: PersonKey, text: string) => {
    formRef.current = { ...formRef.current, [key]: text };
    setForm(formRef.current);
  };

  const pickAvatarPicture = async () => {
    const picked = await pickPicture(platform);
    if (!picked) return;
    chosenImage.current = picked;
    const url = await uploadAvatarPicture(picked, mobile, avatarDeps(platform, notices.briefToast));
    if (url) setAvatarUrl(url);
  };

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
        <PersonFields form={form} onChange={set} mobile={form.mobile} />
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
                  nav.replace(routeTo('VerificationScreen', { mobile: number })),
              },
            )
          }
        />
        <div style={{ height: '35vh' }} />
      </div>
    </main>
  );
}
