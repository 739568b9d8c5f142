// Registration of a number the server does not know yet; the picture uploads as soon as it is picked.
import { useRef, useState } from 'react';
import { useScreenNotices } from '../../ui/notices';
import { accountApi } from '../../core/api/account';
import { useNav } from '../../ui/navigation';
import { settings } from '../../core/settings';
import { usePlatform } from '../../platform';
import { AuthHeader } from '../../ui/AuthHeader';
import { ProgressButton } from '../../ui/ProgressButton';
import { routeTo, type ScreenProps } from '../routeKeys';
import { AvatarRings, UploadProgress } from './AvatarRings';
import { avatarDeps, pickPicture } from './avatarDeps';
import type { PickedImage } from './avatarUpload';
import { register, uploadAvatarPicture, type RegistrationForm } from './registrationState';
import { PersonFields, type PersonKey } from './PersonFields';
import { accountTexts } from '../../core/texts';

/**
 * Collects the names and e-mail for a number handed in by the route, then registers them and moves
 * on to verification. Typing updates a ref and the state together; the ref is what gets sent, the
 * state is what is drawn. The keyboard's last key clicks the register button, so both ways of
 * sending run the same handler. A picked picture uploads on its own, before and apart from the
 * registration, and the form stays usable meanwhile.
 */
export default function RegistrationScreen({ mobile }: ScreenProps['RegistrationScreen']) {
  const nav = useNav();
  const platform = usePlatform();
  const notices = useScreenNotices();
  const [errors, setErrors] = useState<Partial<Record<PersonKey, string>>>({});
  const button = useRef<HTMLButtonElement>(null);
  // The number is part of the form from the start and goes out with it. `set` accepts only the
  // three person fields, so typing cannot change it.
  const [form, setForm] = useState<RegistrationForm>({ name: '', family: '', email: '', mobile });
  const formRef = useRef(form);
  const [avatarUrl, setAvatarUrl] = useState(() => settings().defaultAvatarUrl);
  const chosenImage = useRef<PickedImage | null>(null);
  // Null until the upload first reports progress, which keeps the bar hidden on a screen where no
  // picture was picked.
  const [uploaded, setUploaded] = useState<number | null>(null);

  const set = (key: PersonKey, text: string) => {
    // Builds on the ref, not on `form`: two changes arriving before a render, such as a browser
    // filling in name and family at once, would otherwise lose the first.
    formRef.current = { ...formRef.current, [key]: text };
    setForm(formRef.current);
    // Only the refusal of the field being typed in is dropped; the others stay until the next
    // attempt.
    setErrors((now) => (now[key] ? { ...now, [key]: undefined } : now));
  };

  const pickAvatarPicture = async () => {
    const picked = await pickPicture(platform);
    if (!picked) return;
    chosenImage.current = picked;
    notices.clear();
    // The upload is given the number along with the picture, taken from the route and not from the
    // form.
    const url = await uploadAvatarPicture(picked, mobile, {
      ...avatarDeps(platform, notices.error),
      progress: setUploaded,
    });
    // Without an address the picture shown before stays in place.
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
          {uploaded !== null && <UploadProgress fraction={uploaded} />}
        </div>
        <PersonFields
          form={form}
          onChange={set}
          mobile={form.mobile}
          errors={errors}
          onDone={() => button.current?.click()}
        />
        <ProgressButton
          label={accountTexts.register}
          testId="register-button"
          buttonRef={button}
          style={{ marginTop: 40 }}
          onPress={async () => {
            // Clears what the previous attempt left, before the new one can report anything.
            notices.clear();
            setErrors({});
            const beside = await register(
              formRef.current,
              { account: accountApi(), toastSimple: notices.error },
              {
                // `register` decides whether and when to open verification, and the next screen
                // gets the number it passes here, not the one from the route.
                openVerification: (number) =>
                  nav.replace(routeTo('VerificationScreen', { mobile: number })),
              },
            );
            // Set only for a refusal tied to a field, whose message then stands under that field.
            if (beside) setErrors({ [beside.field]: beside.message });
          }}
        />
        <div style={{ height: '35vh' }} />
      </div>
    </main>
  );
}
