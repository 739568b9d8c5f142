import type { ComponentType } from 'react';
import { NavigationProvider } from './ui/navigation';
import { hideLaunchSplash } from './core/launchSplash';
import { PlatformContext, type Platform } from './platform';
import { Screens, type ScreenProps } from './screens/routes';
import { SnackBarHost, ToastHost } from './ui/ToastHost';

export interface AppRootProps {
  platform: Platform;
  /**
   * The launch screen's code when it has already arrived: the first render then draws it, rather
   * than a render and a frame later, once its lazily loaded chunk has been looked up.
   */
  launchScreen?: ComponentType<ScreenProps['LaunchScreen']>;
}

/** The application root: the launch screen first, notices above every screen. */
export function AppRoot({ platform, launchScreen: Launch = Screens.LaunchScreen }: AppRootProps) {
  return (
    <PlatformContext.Provider value={platform}>
      <NavigationProvider initial={<Launch />} onFirstContent={hideLaunchSplash}>
        <ToastHost />
        <SnackBarHost />
      </NavigationProvider>
    </PlatformContext.Provider>
  );
}
