// The main page: the brand header with its waves, the banner pager and the top-level categories,
// all inside the side drawer whose menu is `DrawerMenu`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { mdiBell, mdiClose, mdiMenu } from '@mdi/js';
import type { CatalogueItem } from '@kelvana/protocol';
import { AppTextStyle } from '../../core/AppTextStyle';
import { catalogueApi, catalogueRequest } from '../../core/api/catalogue';
import { useNav } from '../../ui/navigation';
import { getPlatform, usePlatform } from '../../platform';
import { SideDrawer, useDrawerOpen } from '../../ui/drawer/SideDrawer';
import { SideDrawerController } from '../../ui/drawer/SideDrawerController';
import type { DrawerScreens } from '../../ui/drawer/DrawerMenu';
import { deferredPart } from '../../ui/deferredPart';
import { SvgIcon } from '../../ui/drawer/icons';
import { WavePainter, type WaveLayer } from '../../ui/WavePainter';
import { routeTo } from '../routeKeys';
import { BannerPager } from './BannerPager';
import { ContinueLearningCard } from './ContinueLearningCard';
import { CategoryGrid } from './CategoryGrid';
import { MainPageSkeleton } from './MainPageSkeleton';
import { answeredWarmReply, takeWarmReply } from './mainPageWarmUp';
import { readMainPage } from './mainState';
import type { Envelope } from '@kelvana/protocol';
import { cached, recentCopy, sameReply } from '../../core/deviceCopy';
import { onlineStatus } from '../../core/network/serverReach';
import type { Reach } from '../../core/network/onlineStatus';
import { commonTexts, offlineTexts, shellTexts } from '../../core/texts';
import { failureText, notOnDeviceText } from '../../core/api/failureText';
import { ScreenNotice } from '../../ui/ScreenNotice';
import { useBackOnline } from '../../ui/useReach';
import styles from './MainPage.module.css';

const waveLayers: WaveLayer[] = [
  { colors: [0xff2196f3, 0xeee0f7fa], durationMs: 35000, heightPercentage: 0.1 },
  { colors: [0xff448aff, 0x7773cae5], durationMs: 19440, heightPercentage: 0.43 },
  { colors: [0xff03a9f4, 0x661d7189], durationMs: 10800, heightPercentage: 0.45 },
  { colors: [0xff40c4ff, 0x5557a9ea], durationMs: 6000, heightPercentage: 0.5 },
];

/** The faces of the page's first frame: its title and menu, and the cards' titles. */
const PAGE_FACES = ['700 20px ir-sans', '700 16px anjomanN'];
const FACE_SAMPLE = 'آ';
const FACE_WAIT_MS = 3000;

// Asked for as soon as this code is run (the home shell's code is fetched while the launch screen
// checks the session), so that the page's first layout finds its faces in. Without them it looked
// up system faces for each of its texts, the largest part of one long task, and laid the page out
// again when they came.
function startLoadingFaces(): void {
  try {
    void getPlatform().fonts.ready(PAGE_FACES, FACE_SAMPLE, FACE_WAIT_MS);
  } catch (error) {
    console.warn('page faces not asked for', error);
  }
}
startLoadingFaces();

// Closed on the first frame: its code comes once the page is painted.
const DrawerMenu = deferredPart(() =>
  import('../../ui/drawer/DrawerMenu').then((module) => module.DrawerMenu),
);

const drawerScreens: DrawerScreens = {
  profileEdit: () => routeTo('ProfileEditScreen'),
  contact: () => routeTo('ContactScreen'),
  about: () => routeTo('AboutScreen'),
  myDownloads: () => routeTo('MyDownloadsScreen'),
  myWords: () => routeTo('MyWordsScreen'),
};

const drawerDecoration = { borderRadius: 16, shadowColor: 'rgba(0,0,0,0.12)', shadowBlur: 20 };

function MenuButton({
  controller,
  onPress,
}: {
  controller: SideDrawerController;
  onPress: () => void;
}) {
  const open = useDrawerOpen(controller);
  return (
    <button
      type="button"
      className={styles.headerButton}
      aria-label={shellTexts.menu}
      aria-expanded={open}
      onClick={onPress}
    >
      <span className={styles.fade} data-shown={!open}>
        <SvgIcon path={mdiMenu} size={30} color="white" />
      </span>
      <span className={styles.fade} data-shown={open}>
        <SvgIcon path={mdiClose} size={30} color="white" />
      </span>
    </button>
  );
}

type Problem = { kind: 'unavailable'; reach: Reach } | { kind: 'refused'; message: string };

function refusal(reply: Envelope): Problem {
  return reply.status === 'NOT_CONNECT'
    ? { kind: 'unavailable', reach: 'offline' }
    : { kind: 'refused', message: failureText(reply).message };
}

function problemText(problem: Problem): { title: string; message: string } {
  if (problem.kind === 'refused')
    return { title: offlineTexts.failedTitle, message: problem.message };
  return {
    title: offlineTexts.notSavedTitle,
    message: notOnDeviceText(problem.reach),
  };
}

/** The launch screen's warm-up when there is one and it got an answer; else a new request. */
async function mainPageReply(first: boolean): Promise<Envelope> {
  const warm = first ? takeWarmReply() : null;
  if (warm) {
    const reply = await warm.catch(() => null);
    if (reply && reply.status !== 'NOT_CONNECT') return reply;
  }
  return catalogueApi().getCategory();
}

export default function MainPage() {
  const nav = useNav();
  const platform = usePlatform();
  // A copy the launch screen has just read draws the first frame, or else the server's reply if
  // it has already come; else the page's shapes do.
  const [initial] = useState(() => {
    const kept = recentCopy(catalogueRequest.category());
    if (kept) return { reply: kept, data: readMainPage(kept), fromDevice: true };
    const fresh = answeredWarmReply();
    return fresh ? { reply: fresh, data: readMainPage(fresh), fromDevice: false } : null;
  });
  const [items, setItems] = useState<CatalogueItem[]>(initial?.data.items ?? []);
  const [banner, setBanner] = useState(initial?.data.banner ?? '');
  const [loading, setLoading] = useState(!initial?.data.items.length);
  const [problem, setProblem] = useState<Problem | null>(null);
  const [controller] = useState(() => new SideDrawerController());
  const started = useRef(false);
  // Whether what is shown came from the device and has still to be replaced by the server's.
  const fromCopy = useRef(initial?.fromDevice ?? false);
  const shown = useRef(Boolean(initial?.data.items.length));
  const shownReply = useRef<Envelope | undefined>(initial?.reply);

  const load = useCallback(async (first = false) => {
    // A page already showing categories stays as it is while it is refreshed.
    if (!shown.current) setLoading(true);
    const show = (reply: Envelope, kept: boolean) => {
      fromCopy.current = kept;
      // The same reply again (the copy drawn first, or a server reply like it) redraws nothing.
      if (sameReply(shownReply.current, reply)) return;
      shownReply.current = reply;
      const data = readMainPage(reply);
      setItems(data.items);
      setBanner(data.banner);
      setProblem(data.items.length === 0 && reply.status !== 'ok' ? refusal(reply) : null);
      shown.current = data.items.length > 0;
      setLoading(false);
    };
    const result = await cached(
      catalogueRequest.category(),
      () => mainPageReply(first),
      (copy) => show(copy, true),
    );
    if (result.fresh) show(result.fresh, false);
    else if (!result.copyShown && !shown.current) {
      setItems([]);
      setBanner('null');
      setProblem({ kind: 'unavailable', reach: onlineStatus().current() });
    }
    setLoading(false);
  }, []);

  useBackOnline(() => {
    if (fromCopy.current || problem?.kind === 'unavailable') void load();
  });

  useEffect(() => {
    void platform.orientation.lockPortrait();
    if (started.current) return;
    started.current = true;
    void load(true);
  }, [platform, load]);

  const openDrawer = () => controller.showDrawer();

  const content = (
    <div className={styles.page} dir="rtl">
      {loading ? (
        <MainPageSkeleton />
      ) : (
        <>
          <header className={styles.header}>
            <WavePainter
              className={styles.waves}
              layers={waveLayers}
              backgroundColor={0xffffffff}
            />
            {/* Menu first: on the right, where a right-to-left reader starts. */}
            <div className={styles.headerBar}>
              <MenuButton controller={controller} onPress={openDrawer} />
              <h1
                className={styles.title}
                style={AppTextStyle.customTextStyle(20, {
                  fontFamily: 'ir-sans',
                  lightColor: 'white',
                  fontWeight: 700,
                })}
              >
                {commonTexts.appName}
              </h1>
              <button
                type="button"
                className={styles.headerButton}
                aria-label={shellTexts.messages}
                onClick={() => nav.push(routeTo('MessagesScreen'))}
              >
                <SvgIcon path={mdiBell} size={35} color="white" />
              </button>
            </div>
          </header>
          <BannerPager banner={banner} />
          <ContinueLearningCard />
          <section className={styles.categories}>
            {items.length === 0 ? (
              <div className={styles.empty}>
                {problem ? (
                  <ScreenNotice
                    testId="main-page-notice"
                    {...problemText(problem)}
                    retry={{ label: offlineTexts.retry, onPress: () => void load() }}
                  />
                ) : (
                  <span className={styles.waitText}>{offlineTexts.mainPageEmpty}</span>
                )}
              </div>
            ) : (
              <CategoryGrid
                items={items}
                onOpen={(item) => nav.push(routeTo('CategoryScreen', { item }))}
              />
            )}
          </section>
        </>
      )}
    </div>
  );

  return (
    <SideDrawer
      child={content}
      drawer={<DrawerMenu screens={drawerScreens} />}
      controller={controller}
      openRatio={0.7}
      animationDuration={350}
      childDecoration={drawerDecoration}
    />
  );
}
