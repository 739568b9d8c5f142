// The main page: the brand header with its waves, the banner pager and the top-level categories,
// all inside the side drawer whose menu is `DrawerMenu`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { mdiBell, mdiClose, mdiMenu } from '@mdi/js';
import type { CatalogueItem } from '@kelvana/protocol';
import { AppTextStyle } from '../../core/AppTextStyle';
import { HttpReq } from '../../core/HttpReq';
import { useNav } from '../../ui/navigation';
import { usePlatform } from '../../platform';
import { SideDrawer, useDrawerOpen } from '../../ui/drawer/SideDrawer';
import { SideDrawerController } from '../../ui/drawer/SideDrawerController';
import { DrawerMenu, type DrawerScreens } from '../../ui/drawer/DrawerMenu';
import { SvgIcon } from '../../ui/drawer/icons';
import { WavePainter, type WaveLayer } from '../../ui/WavePainter';
import { Screens } from '../routes';
import { BannerPager } from './BannerPager';
import { CategoryGrid } from './CategoryGrid';
import { takeWarmMainPage } from './mainPageWarmUp';
import { loadMainPage } from './mainState';
import styles from './MainPage.module.css';

const waveLayers: WaveLayer[] = [
  { colors: [0xff2196f3, 0xeee0f7fa], durationMs: 35000, heightPercentage: 0.1 },
  { colors: [0xff448aff, 0x7773cae5], durationMs: 19440, heightPercentage: 0.43 },
  { colors: [0xff03a9f4, 0x661d7189], durationMs: 10800, heightPercentage: 0.45 },
  { colors: [0xff40c4ff, 0x5557a9ea], durationMs: 6000, heightPercentage: 0.5 },
];

const drawerScreens: DrawerScreens = {
  profileEdit: () => <Screens.ProfileEditScreen />,
  contact: () => <Screens.ContactScreen />,
  about: () => <Screens.AboutScreen />,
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
      aria-label="منو"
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

export default function MainPage() {
  const nav = useNav();
  const platform = usePlatform();
  const [items, setItems] = useState<CatalogueItem[]>([]);
  const [banner, setBanner] = useState('');
  const [loading, setLoading] = useState(false);
  const [canRetry, setCanRetry] = useState(false);
  const [controller] = useState(() => new SideDrawerController());
  const started = useRef(false);

  const load = useCallback(async (first = false) => {
    setLoading(true);
    const data = (first && (await takeWarmMainPage())) || (await loadMainPage(new HttpReq()));
    setItems(data.items);
    setBanner(data.banner);
    setCanRetry(data.canRetry);
    setLoading(false);
  }, []);

  useEffect(() => {
    void platform.orientation.lockPortrait();
    if (started.current) return;
    started.current = true;
    void load(true);
  }, [platform, load]);

  const _handleMenuButtonPressed = () => controller.showDrawer();

  const content = (
    <div className={styles.page} dir="rtl">
      {loading ? (
        <div className={styles.veil}>
          <span className={styles.waitText}>درحال دریافت اطلاعات جدید</span>
        </div>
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
              <MenuButton controller={controller} onPress={_handleMenuButtonPressed} />
              <h1
                className={styles.title}
                style={AppTextStyle.customTextStyle(20, {
                  fontFamily: 'ir-sans',
                  lightColor: 'white',
                  fontWeight: 700,
                })}
              >
                کلوانا
              </h1>
              <button
                type="button"
                className={styles.headerButton}
                aria-label="پیام ها"
                onClick={() => nav.push(<Screens.MessagesScreen />)}
              >
                <SvgIcon path={mdiBell} size={35} color="white" />
              </button>
            </div>
          </header>
          <BannerPager banner={banner} />
          <section className={styles.categories}>
            {items.length === 0 ? (
              <div className={styles.empty}>
                <span className={styles.waitText}>درحال دریافت اطلاعات</span>
                {canRetry && (
                  <button type="button" className={styles.retry} onClick={() => void load()}>
                    تلاش دوباره
                  </button>
                )}
              </div>
            ) : (
              <CategoryGrid
                items={items}
                onOpen={(item) => nav.push(<Screens.CategoryScreen item={item} />)}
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
