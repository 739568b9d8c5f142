// Every screen, loaded as its own chunk when first opened. Screens open one another through
// these lazy components so no screen pulls another's code into its own chunk.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { CatalogueItem } from '@kelvana/protocol';

/** A course file entry: what the catalogue hands the download manager. */
export interface CourseFileEntry {
  name: string;
  link: string;
}

export interface ScreenProps {
  home: Record<string, never>;
  Home: Record<string, never>;
  IntroductionScreenApp: Record<string, never>;
  Login: Record<string, never>;
  VerificationScreen: { mobile: string };
  Register: { mobile: string };
  ProfileEdit: Record<string, never>;
  Category: { item: CatalogueItem };
  productsSubCat: { data: CatalogueItem[]; title: string };
  NotificationsList: Record<string, never>;
  DownloadManager: { entries: CourseFileEntry[]; title: string };
  /** source "network": path is an address; "assets": path is a downloaded copy on the device. */
  JustAudio: { path: string; name: string; source: string };
  LandscapePlayerPage: { path: string; name: string; source: string };
  PDFPlugin: { path: string; name: string };
  NetworkImageShow: { path: string; name: string };
  ContactUs: Record<string, never>;
  About: Record<string, never>;
}

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen whose code is fetched the first time it is opened. Suspense is avoided on purpose:
 * React holds back revealing suspended content by about 300 ms, which every first opening of a
 * screen would pay; here the screen renders as soon as its chunk has arrived.
 */
function screen<K extends keyof ScreenProps>(load: Loader<ScreenProps[K]>) {
  let loaded: ComponentType<ScreenProps[K]> | null = null;
  let pending: Promise<ComponentType<ScreenProps[K]>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = null; // let a later opening try again, e.g. once the network is back
        throw error;
      },
    ));

  function Screen(props: ScreenProps[K]): ReactElement | null {
    const [Component, setComponent] = useState(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Component) return;
      let live = true;
      fetchScreen().then(
        (c) => live && setComponent(() => c),
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    // Thrown during render so the navigation's error boundary shows its Persian notice.
    if (failure) throw failure;
    // Until the chunk arrives the covered screen stays visible underneath; nothing to show.
    return Component ? <Component {...props} /> : null;
  }
  /** Starts fetching the screen's code ahead of opening it; a failure is left to the opening. */
  Screen.preload = () => void fetchScreen().catch(() => {});
  return Screen;
}

export const Screens = {
  home: screen<'home'>(() => import('./launch/home')),
  Home: screen<'Home'>(() => import('./shell/Home')),
  IntroductionScreenApp: screen<'IntroductionScreenApp'>(
    () => import('./intro/IntroductionScreenApp'),
  ),
  Login: screen<'Login'>(() => import('./account/Login')),
  VerificationScreen: screen<'VerificationScreen'>(() => import('./account/VerificationScreen')),
  Register: screen<'Register'>(() => import('./account/Register')),
  ProfileEdit: screen<'ProfileEdit'>(() => import('./account/ProfileEdit')),
  Category: screen<'Category'>(() => import('./catalogue/Category')),
  productsSubCat: screen<'productsSubCat'>(() => import('./catalogue/productsSubCat')),
  NotificationsList: screen<'NotificationsList'>(() => import('./catalogue/NotificationsList')),
  DownloadManager: screen<'DownloadManager'>(() => import('./downloads/DownloadManager')),
  JustAudio: screen<'JustAudio'>(() => import('./viewers/JustAudio')),
  LandscapePlayerPage: screen<'LandscapePlayerPage'>(() => import('./viewers/LandscapePlayerPage')),
  PDFPlugin: screen<'PDFPlugin'>(() => import('./viewers/PDFPlugin')),
  NetworkImageShow: screen<'NetworkImageShow'>(() => import('./viewers/NetworkImageShow')),
  ContactUs: screen<'ContactUs'>(() => import('./contact/ContactUs')),
  About: screen<'About'>(() => import('./about/About')),
};
