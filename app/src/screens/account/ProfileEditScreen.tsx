// The signed-in user's profile: names, e-mail and picture, fetched fresh when the screen opens.
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../ui/AppBar';
import { notices } from '../../ui/notices';
import { profileApi } from '../../core/api/profile';
import { settings } from '../../core/settings';
import { Preferences } from '../../core/preferences';
import { usePlatform } from '../../platform';
import { Loading } from '../../ui/Loading';
import { ProgressButton } from '../../ui/ProgressButton';
import { BRAND_COLOUR } from '../../ui/theme';
import type { ScreenProps } from '../routeKeys';
import { AvatarRings } from './AvatarRings';
import { avatarDeps, pickPicture } from './avatarDeps';
import type { PickedImage } from './avatarUpload';
import {
  loadProfile,
  saveProfile,
  uploadAvatarPicture,
  type ProfileDeps,
} from './profileEditState';
import { PersonFields, type PersonForm } from './PersonFields';
import { accountTexts } from '../../core/texts';

function profileDeps(): ProfileDeps {
  return {
    profile: profileApi(),
    getPrefs: (key) => new Preferences().getPrefs(key),
    setPrefs: (key, value) => new Preferences().setPrefs(key, value),
    toast: notices.toast,
    fileBaseUrl: settings().fileBaseUrl,
  };
}

export default function ProfileEditScreen(_props: ScreenProps['ProfileEditScreen']) {
  const platform = usePlatform();
  const [form, setForm] = useState<PersonForm>({ name: '', family: '', email: '' });
  const formRef = useRef(form);
  const [loading, setLoading] = useState(true);
  const [avatarUrl, setAvatarUrl] = useState(() => settings().defaultAvatarUrl);
  const chosenImage = useRef<PickedImage | null>(null);

  const apply = (next: PersonForm) => {
    formRef.current = next;
    setForm(next);
  };

  useEffect(() => {
    let live = true;
    setLoading(true);
    void loadProfile(profileDeps()).then((profile) => {
      if (!live) return;
      setLoading(false);
      if (!profile) return;
      apply({
        name: profile.name,
        family: profile.family,
        email: profile.email ?? formRef.current.email,
      });
      if (profile.avatarUrl) setAvatarUrl(profile.avatarUrl);
    });
    return () => {
      live = false;
    };
  }, []);

  const pickAvatarPicture = async () => {
    const picked = await pickPicture(platform);
    if (!picked) return;
    chosenImage.current = picked;
    setLoading(true);
    const deps = {
      ...avatarDeps(platform, notices.toast),
      getPrefs: (key: string) => new Preferences().getPrefs(key),
    };
    const url = await uploadAvatarPicture(picked, deps);
    setLoading(false);
    if (url) setAvatarUrl(url);
  };

  return (
    <main
      data-screen="ProfileEdit"
      dir="rtl"
      style={{ position: 'relative', minHeight: '100vh', background: BRAND_COLOUR }}
    >
      {/* The form stays mounted under the waiting screen so nothing typed is lost during an upload. */}
      <div
        aria-hidden={loading}
        inert={loading}
        style={{ visibility: loading ? 'hidden' : 'visible' }}
      >
        <AppBar title={accountTexts.profileEditTitle} />
        <div style={{ padding: 16 }}>
          <div
            style={{
              background: 'white',
              borderRadius: 8,
              paddingBottom: 32,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div
              style={{
                height: 'calc(100vh / 3.8)',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <AvatarRings
                divisors={[6.8, 8.9, 9.4]}
                avatarUrl={avatarUrl}
                onCamera={() => void pickAvatarPicture()}
              />
            </div>
            <PersonFields
              form={form}
              onChange={(key, text) => apply({ ...formRef.current, [key]: text })}
            />
            <ProgressButton
              label={accountTexts.edit}
              testId="edit-button"
              style={{ marginTop: 40 }}
              onPress={() => saveProfile(formRef.current, profileDeps())}
            />
          </div>
        </div>
      </div>
      {loading && <Loading />}
    </main>
  );
}
