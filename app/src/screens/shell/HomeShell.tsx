// The home shell: the main page, search and the text-to-speech tab side by side over the curved
// bottom bar, and a side menu that comes in from the right edge.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { mdiBookOpenPageVariant, mdiHomeOutline, mdiMagnify } from '@mdi/js';
import { notices } from '../../ui/notices';
import { Preferences } from '../../core/preferences';
import { useBackHandler, useNav } from '../../ui/navigation';
import { settings } from '../../core/settings';
import { usePlatform } from '../../platform';
import { CurvedBottomBar } from '../../ui/CurvedBottomBar';
import { SvgIcon } from '../../ui/drawer/icons';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { useReach } from '../../ui/useReach';
import { deviceCopy } from '../../core/deviceCopy';
import { commonTexts, offlineTexts, shellTexts } from '../../core/texts';
import { openLink } from '../../ui/drawer/openLink';
import { routeTo, preloadRoute } from '../routeKeys';
import MainPage from '../main/MainPage';
import { exitApp, readSignedInUser } from './homeShellState';
import { forgetLearnerData } from '../../core/forgetLearnerData';
import { ShellMenu } from './ShellMenu';
import type { ShellMenuActions } from './ShellMenuContent';
import { deferredPart } from '../../ui/deferredPart';
import { SwipePages, type SwipePage, type SwipePagesHandle } from './SwipePages';
import styles from './HomeShell.module.css';

// Fetched when first shown; one whose code cannot be fetched says so in its own page and tries
// again, instead of failing the whole shell.
const Search = deferredPart(() => import('../catalogue/SearchScreen').then((m) => m.default));
const TextToSpeech = deferredPart(() => import('../tts/TextToSpeechScreen').then((m) => m.default));

// Closed on the first frame: its code comes once the shell is painted.
const ShellMenuContent = deferredPart(() =>
  import('./ShellMenuContent').then((module) => module.ShellMenuContent),
);

const BAR_ICON = 30;
const barItems = [
  {
    label: shellTexts.mainTab,
    icon: <SvgIcon path={mdiHomeOutline} size={BAR_ICON} color="#0BBEF1" />,
  },
  {
    label: shellTexts.searchTab,
    icon: <SvgIcon path={mdiMagnify} size={BAR_ICON} color="#0BBEF1" />,
  },
  {
    label: shellTexts.translateTab,
    icon: <SvgIcon path={mdiBookOpenPageVariant} size={BAR_ICON} color="#0BBEF1" />,
  },
];

const pages: SwipePage[] = [
  { label: shellTexts.mainTab, keepAlive: true, render: () => <MainPage /> },
  {
    label: shellTexts.searchTab,
    keepAlive: true,
    render: () => <Search />,
  },
  {
    label: shellTexts.translateTab,
    keepAlive: false,
    render: () => <TextToSpeech />,
  },
];

export default function HomeShell() {
  const nav = useNav();
  const platform = usePlatform();
  const [index, setIndex] = useState(0);
  const [userId, setUserId] = useState('');
  const [fullName, setFullName] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const pager = useRef<SwipePagesHandle>(null);

  useEffect(() => {
    void platform.orientation.lockPortrait();
  });

  useEffect(() => {
    let alive = true;
    void readSignedInUser(new Preferences()).then((user) => {
      if (!alive) return;
      setUserId(user.userId);
      setFullName(user.fullName);
    });
    return () => {
      alive = false;
    };
  }, []);

  const onBackPress = useCallback(() => {
    if (menuOpen) {
      setMenuOpen(false);
      return true;
    }
    notices.confirmExit();
    return true;
  }, [menuOpen]);
  useBackHandler(onBackPress);

  const deleteDir = useCallback(() => platform.files.deleteFolder('documents'), [platform]);

  const actions = useMemo(
    (): ShellMenuActions => ({
      openLink: (url: string) => void openLink(url),
      contact: () => nav.push(routeTo('ContactScreen')),
      about: () => nav.push(routeTo('AboutScreen')),
      myDownloads: () => {
        setMenuOpen(false);
        nav.push(routeTo('MyDownloadsScreen'));
      },
      showDialogs: () => {
        setMenuOpen(false);
        import('../../ui/ChatDialog').then(
          (module) => module.showChatDialog(),
          (error: unknown) => {
            console.warn('chat dialog not loaded', error);
            notices.briefToast(commonTexts.partNotLoaded);
          },
        );
      },
      signIn: () => {
        setMenuOpen(false);
        nav.push(routeTo('SignInScreen'));
      },
      exitApp: () => {
        setUserId('');
        void deviceCopy().clear();
        void forgetLearnerData();
        exitApp({
          store: { del: (key) => new Preferences().del(key) },
          deleteDir,
          restart: () => nav.clearAndShow(routeTo('LaunchScreen')),
        });
      },
    }),
    [nav, deleteDir],
  );

  const onPageChanged = useCallback((page: number) => setIndex(page), []);
  const openMyDownloads = useCallback(() => nav.push(routeTo('MyDownloadsScreen')), [nav]);
  // Offline the notice offers the downloads: their screen's code is fetched before the tap.
  const reach = useReach();
  useEffect(() => {
    if (reach !== 'online') preloadRoute('MyDownloadsScreen');
  }, [reach]);

  return (
    <div className={styles.shell}>
      <OfflineNotice action={{ label: offlineTexts.myDownloads, onPress: openMyDownloads }} />
      <SwipePages ref={pager} pages={pages} onPageChanged={onPageChanged} />
      <CurvedBottomBar
        items={barItems}
        index={index}
        height={60}
        color="white"
        buttonBackgroundColor="white"
        backgroundColor="#0BBEF1"
        animationDuration={600}
        onTap={(i) => {
          setIndex(i);
          pager.current?.animateTo(i);
        }}
        letIndexChange={() => true}
      />
      <ShellMenu open={menuOpen} onOpenChange={setMenuOpen}>
        <ShellMenuContent
          userId={userId}
          fullName={fullName}
          links={settings()}
          actions={actions}
        />
      </ShellMenu>
    </div>
  );
}
