// The screen registry: every screen, loaded as its own chunk when first opened. Screens open one
// another by route key (routeKeys.ts), which imports no screen, so no screen pulls another's code
// into its own chunk and none imports this module.
import { useLayoutEffect, useState, type ComponentType, type ReactElement } from 'react';
import { loadOnce } from '../ui/loadOnce';
import LaunchScreen from './launch/LaunchScreen';
import { provideScreens, type RouteScreen, type ScreenProps, type ScreenTable } from './routeKeys';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen whose code is fetched the first time it is opened. Suspense is avoided on purpose:
 * React holds back revealing suspended content by about 300 ms, which every first opening of a
 * screen would pay; here the screen renders as soon as its chunk has arrived.
 */
export function screen<K extends keyof ScreenProps>(
  load: Loader<ScreenProps[K]>,
): RouteScreen<ScreenProps[K]> {
  const code = loadOnce(() => load().then((module) => module.default));

  function Screen(props: ScreenProps[K]): ReactElement | null {
    const [Component, setComponent] = useState(() => code.current());
    const [failure, setFailure] = useState<unknown>(null);
    // Not an effect: those wait for the next frame, so a screen whose code was already on its way
    // (the home shell's, at a start from the device) was drawn a frame after it had come.
    useLayoutEffect(() => {
      if (Component) return;
      let live = true;
      code.fetch().then(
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
  Screen.preload = () => void code.fetch().catch(() => {});
  /** Settles once the screen's code is in, or has failed to come. */
  Screen.whenLoaded = (): Promise<void> => code.fetch().then(() => {});
  return Screen;
}

export const Screens: ScreenTable = {
  // Part of the entry, which every start runs: a chunk of its own was three more files to wait for.
  LaunchScreen: screen<'LaunchScreen'>(() => Promise.resolve({ default: LaunchScreen })),
  HomeShell: screen<'HomeShell'>(() => import('./shell/HomeShell')),
  IntroSlidesScreen: screen<'IntroSlidesScreen'>(() => import('./intro/IntroSlidesScreen')),
  SignInScreen: screen<'SignInScreen'>(() => import('./account/SignInScreen')),
  VerificationScreen: screen<'VerificationScreen'>(() => import('./account/VerificationScreen')),
  RegistrationScreen: screen<'RegistrationScreen'>(() => import('./account/RegistrationScreen')),
  ProfileEditScreen: screen<'ProfileEditScreen'>(() => import('./account/ProfileEditScreen')),
  CategoryScreen: screen<'CategoryScreen'>(() => import('./catalogue/CategoryScreen')),
  SubCategoryScreen: screen<'SubCategoryScreen'>(() => import('./catalogue/SubCategoryScreen')),
  MessagesScreen: screen<'MessagesScreen'>(() => import('./catalogue/MessagesScreen')),
  CourseFilesScreen: screen<'CourseFilesScreen'>(() => import('./downloads/CourseFilesScreen')),
  AudioPlayerScreen: screen<'AudioPlayerScreen'>(() => import('./viewers/AudioPlayerScreen')),
  VideoPlayerScreen: screen<'VideoPlayerScreen'>(() => import('./viewers/VideoPlayerScreen')),
  PdfViewerScreen: screen<'PdfViewerScreen'>(() => import('./viewers/PdfViewerScreen')),
  ImageViewerScreen: screen<'ImageViewerScreen'>(() => import('./viewers/ImageViewerScreen')),
  ContactScreen: screen<'ContactScreen'>(() => import('./contact/ContactScreen')),
  AboutScreen: screen<'AboutScreen'>(() => import('./about/AboutScreen')),
  MyDownloadsScreen: screen<'MyDownloadsScreen'>(() => import('./myDownloads/MyDownloadsScreen')),
  MyWordsScreen: screen<'MyWordsScreen'>(() => import('./words/MyWordsScreen')),
};

provideScreens(Screens);
