// The signed-in user's profile: names, e-mail and picture, fetched fresh when the screen opens.
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../ui/AppBar';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { useBackOnline } from '../../ui/useReach';
import { useScreenNotices, type ScreenNotices } from '../../ui/notices';
import { profileApi } from '../../core/api/profile';
import { settings } from '../../core/settings';
import { Preferences } from '../../core/preferences';
import { usePlatform } from '../../platform';
import { Loading } from '../../ui/Loading';
import { ProgressButton } from '../../ui/ProgressButton';
import { BRAND_COLOUR } from '../../ui/theme';
import type { ScreenProps } from '../routeKeys';
import { AvatarRings, UploadProgress } from './AvatarRings';
import { avatarDeps, pickPicture } from './avatarDeps';
import type { PickedImage } from './avatarUpload';
import {
  loadProfile,
  saveProfile,
  storedProfile,
  uploadAvatarPicture,
  type ProfileDeps,
  type ProfileFields,
} from './profileEditState';
import { PersonFields, type PersonForm, type PersonKey } from './PersonFields';
import { ProfileSkeleton } from './ProfileSkeleton';
import { accountTexts } from '../../core/texts';

/**
 * Lets the signed-in user edit names and e-mail and change the picture. On opening, the device's
 * copy and the server's answer are both requested, and each goes through `fill`, which gives way
 * once the user has typed. Edits live in a ref as well as in state, and saving sends the ref's
 * values. The picture takes its own path: it uploads as soon as it is picked, without waiting for
 * the edit button. Each load or save builds its dependencies afresh here, so it uses the settings
 * of that moment.
 */
function profileDeps(notices: ScreenNotices): ProfileDeps {
  return {
    profile: profileApi(),
    getPrefs: (key) => new Preferences().getPrefs(key),
    setPrefs: (key, value) => new Preferences().setPrefs(key, value),
    toast: notices.error,
    confirm: notices.success,
    fileBaseUrl: settings().fileBaseUrl,
  };
}

export default function ProfileEditScreen(_props: ScreenProps['ProfileEditScreen']) {
  const platform = usePlatform();
  const notices = useScreenNotices();
  // Holds the refusal to show under each field; a missing or undefined entry shows none.
  const [errors, setErrors] = useState<Partial<Record<PersonKey, string>>>({});
  const button = useRef<HTMLButtonElement>(null);
  // Null keeps the bar off the screen. The upload receives the setter as its `progress` callback,
  // and nothing else here changes the value.
  const [uploaded, setUploaded] = useState<number | null>(null);
  const [form, setForm] = useState<PersonForm>({ name: '', family: '', email: '' });
  // The newest form values, readable before React renders again. Handlers read this and not
  // `form`, which stays as it was in the render that created them.
  const formRef = useRef(form);
  /** Nothing to fill the form with yet: neither the device's copy nor the server's answer. */
  const [opening, setOpening] = useState(true);
  /** A picture on its way up. */
  const [loading, setLoading] = useState(false);
  const [avatarUrl, setAvatarUrl] = useState(() => settings().defaultAvatarUrl);
  const chosenImage = useRef<PickedImage | null>(null);
  /** Typed into since the form was filled: a later fetch does not overwrite it. */
  const edited = useRef(false);
  // False once the screen is gone, so that a late profile answer is ignored.
  const live = useRef(true);

  // Every change of the form goes through here, which keeps the ref and the state equal. Setting
  // only one would make the screen show something other than what is saved.
  const apply = (next: PersonForm) => {
    formRef.current = next;
    setForm(next);
  };

  const fill = (profile: ProfileFields) => {
    // This leaves before the picture as well, so after the first keystroke a fetched profile
    // changes nothing on the screen.
    if (edited.current) return;
    // A profile without an e-mail keeps the one already in the form, while an empty string does
    // replace it, because `??` passes over only null and undefined.
    apply({
      name: profile.name,
      family: profile.family,
      email: profile.email ?? formRef.current.email,
    });
    if (profile.avatarUrl) setAvatarUrl(profile.avatarUrl);
  };

  const fetchProfile = () =>
    loadProfile(profileDeps(notices)).then((profile) => {
      if (!live.current) return;
      // Ends the waiting even when no profile came back, so the user gets the form, empty if need
      // be, rather than an endless skeleton.
      setOpening(false);
      if (profile) fill(profile);
    });

  useEffect(() => {
    // Set here and not only at creation: React's strict mode runs the effect, its cleanup and the
    // effect again in development, and the flag would otherwise stay false.
    live.current = true;
    // What the device keeps shows at once; the server's answer replaces it when it comes.
    void storedProfile(profileDeps(notices)).then((kept) => {
      // Without a kept copy the skeleton stays until the server's request settles.
      if (!live.current || !kept) return;
      fill(kept);
      setOpening(false);
    });
    void fetchProfile();
    return () => {
      live.current = false;
    };
    // Once per screen; the server's return asks again below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBackOnline(() => void fetchProfile());

  const pickAvatarPicture = async () => {
    const picked = await pickPicture(platform);
    // Nothing picked leaves the notices, the picture and the form as they were.
    if (!picked) return;
    chosenImage.current = picked;
    notices.clear();
    setLoading(true);
    const deps = {
      ...avatarDeps(platform, notices.error),
      progress: setUploaded,
      getPrefs: (key: string) => new Preferences().getPrefs(key),
    };
    const url = await uploadAvatarPicture(picked, deps);
    // Comes before the address is looked at, so an upload that returns none still brings the form
    // back, with the earlier picture.
    setLoading(false);
    if (url) setAvatarUrl(url);
  };

  // Either wait hides the form and makes it inert, so neither focus nor a press reaches it. The
  // skeleton stands in for the first wait, the loading view for an upload.
  const hidden = opening || loading;
  return (
    <main
      data-screen="ProfileEdit"
      dir="rtl"
      style={{ position: 'relative', minHeight: '100vh', background: BRAND_COLOUR }}
    >
      {/* The form stays mounted under the waiting screen so nothing typed is lost during an upload. */}
      <div
        aria-hidden={hidden}
        inert={hidden}
        style={{ visibility: hidden ? 'hidden' : 'visible' }}
      >
        <AppBar title={accountTexts.profileEditTitle} />
        <OfflineNotice />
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
              errors={errors}
              onChange={(key, text) => {
                // Marked before the change is applied; from here on `fill` leaves the form alone.
                edited.current = true;
                apply({ ...formRef.current, [key]: text });
                // Typing in a field removes its own refusal and leaves the others. With none to
                // remove, the same object is returned and React has no change to render.
                setErrors((now) => (now[key] ? { ...now, [key]: undefined } : now));
              }}
              onDone={() => button.current?.click()}
            />
            <ProgressButton
              label={accountTexts.edit}
              testId="edit-button"
              buttonRef={button}
              style={{ marginTop: 40 }}
              onPress={async () => {
                // Old notices and refusals go first, so whatever shows afterwards belongs to this
                // attempt.
                notices.clear();
                setErrors({});
                const beside = await saveProfile(formRef.current, profileDeps(notices));
                // A refusal that names a field appears under it: one for `email` sets only that
                // entry. No result means there is nothing to show beside a field.
                if (beside) setErrors({ [beside.field]: beside.message });
              }}
            />
          </div>
        </div>
      </div>
      {opening && !loading && <ProfileSkeleton title={accountTexts.profileEditTitle} />}
      {loading && <Loading />}
      {uploaded !== null && (
        <div style={{ position: 'absolute', insetInline: 0, bottom: '25%', zIndex: 1 }}>
          <UploadProgress fraction={uploaded} />
        </div>
      )}
    </main>
  );
}
