// The main page's side menu: who is signed in, and the ways to the profile, the business's pages,
// the contact screens and leaving the account.
import { ON_BRAND } from '../theme';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  mdiBookAlphabet,
  mdiDownloadBoxOutline,
  mdiInformationOutline,
  mdiLogout,
  mdiMessageOutline,
  mdiPhone,
} from '@mdi/js';
import { myDownloadsTexts } from '../../core/texts/myDownloads';
import { lessonTexts } from '../../core/texts/lessons';
import { showChatDialog } from '../ChatDialog';
import { confirmSignOut } from '../signOut';
import { Preferences } from '../../core/preferences';
import { signedInAvatar } from '../../core/profileAvatar';
import { useNav } from '../navigation';
import { settings } from '../../core/settings';
import { observeShown } from '../WavePainter';
import { DrawerHeader } from './DrawerHeader';
import { SvgIcon, svgPathData } from './icons';
import { openLink } from './openLink';
import profileIcon from '../../assets/images/profile.svg?raw';
import globalIcon from '../../assets/images/global.svg?raw';
import instagramIcon from '../../assets/images/instagram.svg?raw';
import telegramIcon from '../../assets/images/telegram.svg?raw';
import styles from './DrawerMenu.module.css';
import { shellTexts } from '../../core/texts';

function Entry({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onPress}>
      {icon}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

// The menu's own pictures drawn inline: as masked pictures each made an SVG document of its own
// when the menu was first drawn, the largest part of that frame.
const picture = (svg: string) => <SvgIcon path={svgPathData(svg)} size={20} color={ON_BRAND} />;
const icon = (path: string) => <SvgIcon path={path} color={ON_BRAND} />;

/** The screens the menu opens, handed over by the page that shows it: ui names no screen. */
export interface DrawerScreens {
  profileEdit: () => ReactElement;
  contact: () => ReactElement;
  about: () => ReactElement;
  myDownloads: () => ReactElement;
  myWords: () => ReactElement;
}

export function DrawerMenu({ screens }: { screens: DrawerScreens }) {
  const nav = useNav();
  const [name, setName] = useState('');
  const [avatarUrl, setAvatarUrl] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);
  const profileOpen = useRef(false);

  const clientInfo = useCallback(async () => {
    const avatar = await signedInAvatar();
    // No avatar leaves the circle empty rather than asking the server for its root.
    setAvatarUrl(avatar ? settings().fileBaseUrl + avatar : '');
    const given = await new Preferences().getPrefs('user_name');
    setName(given);
    const family = await new Preferences().getPrefs('user_family');
    setName(`${given} ${family}`);
  }, []);

  useEffect(() => {
    void clientInfo();
  }, [clientInfo]);

  // Profile edit is a screen on top; when it closes this menu is shown again and reads anew.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    return observeShown(root, (shown) => {
      if (shown && profileOpen.current) {
        profileOpen.current = false;
        void clientInfo();
      }
    });
  }, [clientInfo]);

  const links = settings();
  return (
    <div ref={rootRef} className={styles.menu}>
      <DrawerHeader name={name} avatarUrl={avatarUrl} />
      <nav className={styles.entries}>
        <Entry
          icon={picture(profileIcon)}
          label={shellTexts.editProfile}
          onPress={() => {
            profileOpen.current = true;
            nav.push(screens.profileEdit());
          }}
        />
        <Entry
          icon={icon(mdiDownloadBoxOutline)}
          label={myDownloadsTexts.title}
          onPress={() => nav.push(screens.myDownloads())}
        />
        <Entry
          icon={icon(mdiBookAlphabet)}
          label={lessonTexts.myWords}
          onPress={() => nav.push(screens.myWords())}
        />
        <Entry
          icon={picture(globalIcon)}
          label={shellTexts.website}
          onPress={() => void openLink(links.websiteUrl)}
        />
        <Entry
          icon={picture(instagramIcon)}
          label={shellTexts.instagram}
          onPress={() => void openLink(links.instagramUrl)}
        />
        <Entry
          icon={picture(telegramIcon)}
          label={shellTexts.telegram}
          onPress={() => void openLink(links.telegramUrl)}
        />
        <Entry
          icon={icon(mdiPhone)}
          label={shellTexts.contactUs}
          onPress={() => nav.push(screens.contact())}
        />
        <Entry
          icon={icon(mdiInformationOutline)}
          label={shellTexts.aboutUs}
          onPress={() => nav.push(screens.about())}
        />
        <Entry
          icon={icon(mdiMessageOutline)}
          label={shellTexts.chatNow}
          onPress={() => showChatDialog()}
        />
        <Entry
          icon={<SvgIcon path={mdiLogout} color={ON_BRAND} mirrored />}
          label={shellTexts.signOut}
          onPress={() => confirmSignOut(nav)}
        />
      </nav>
    </div>
  );
}
