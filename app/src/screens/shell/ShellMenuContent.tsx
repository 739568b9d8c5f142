import type { AppConfig } from '@kelvana/protocol';
import {
  mdiDownloadBoxOutline,
  mdiMessageOutline,
  mdiInformationOutline,
  mdiLogout,
  mdiPhone,
} from '@mdi/js';
import { myDownloadsTexts } from '../../core/texts/myDownloads';
import type { ReactNode } from 'react';
import { SvgIcon, TintedPicture } from '../../ui/drawer/icons';
import halfcircle from '../../assets/images/halfcircle.svg';
import logo from '../../assets/images/logo.svg';
import globalIcon from '../../assets/images/global.svg';
import instagramIcon from '../../assets/images/instagram.svg';
import telegramIcon from '../../assets/images/telegram.svg';
import styles from './HomeShell.module.css';
import { commonTexts, shellTexts } from '../../core/texts';

const DARK_GREY = '#616161';

export interface ShellMenuActions {
  openLink: (url: string) => void;
  contact: () => void;
  about: () => void;
  showDialogs: () => void;
  signIn: () => void;
  exitApp: () => void;
  myDownloads: () => void;
}

function Entry({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onPress}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

const picture = (src: string) => <TintedPicture src={src} size={20} color={DARK_GREY} />;
const icon = (path: string) => <SvgIcon path={path} color={DARK_GREY} />;

export function ShellMenuContent({
  userId,
  fullName,
  links,
  actions,
}: {
  userId: string;
  fullName: string;
  links: Pick<AppConfig, 'websiteUrl' | 'instagramUrl' | 'telegramUrl'>;
  actions: ShellMenuActions;
}) {
  const signedIn = userId !== '';
  return (
    <div className={styles.menuContent}>
      <div className={styles.menuHeader}>
        <span
          className={styles.menuHeaderShape}
          style={{ maskImage: `url("${halfcircle}")`, WebkitMaskImage: `url("${halfcircle}")` }}
        />
        <div className={styles.menuHeaderInner}>
          <img
            src={logo}
            alt={commonTexts.appName}
            width={100}
            height={70}
            className={styles.menuLogo}
          />
          {signedIn ? (
            <span className={styles.menuName}>{fullName}</span>
          ) : (
            <button type="button" className={styles.signIn} onClick={actions.signIn}>
              {shellTexts.signInOrRegister}
            </button>
          )}
        </div>
      </div>
      <nav className={styles.entries}>
        <Entry
          icon={picture(globalIcon)}
          label={shellTexts.website}
          onPress={() => actions.openLink(links.websiteUrl)}
        />
        <Entry
          icon={picture(instagramIcon)}
          label={shellTexts.instagram}
          onPress={() => actions.openLink(links.instagramUrl)}
        />
        <Entry
          icon={picture(telegramIcon)}
          label={shellTexts.telegram}
          onPress={() => actions.openLink(links.telegramUrl)}
        />
        <Entry
          icon={icon(mdiDownloadBoxOutline)}
          label={myDownloadsTexts.title}
          onPress={actions.myDownloads}
        />
        <Entry icon={icon(mdiPhone)} label={shellTexts.contactUs} onPress={actions.contact} />
        <Entry
          icon={icon(mdiInformationOutline)}
          label={shellTexts.aboutUs}
          onPress={actions.about}
        />
        <Entry
          icon={icon(mdiMessageOutline)}
          label={shellTexts.chatNow}
          onPress={actions.showDialogs}
        />
        {signedIn && (
          <Entry
            icon={<SvgIcon path={mdiLogout} color={DARK_GREY} mirrored />}
            label={shellTexts.signOut}
            onPress={actions.exitApp}
          />
        )}
      </nav>
    </div>
  );
}
