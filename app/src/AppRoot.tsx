import type { ComponentType } from 'react';
import { NavigationProvider } from './ui/navigation';
import { hideLaunchSplash } from './core/launchSplash';
import { PlatformContext, type Platform } from './platform';
import type { ScreenProps } from './screens/routeKeys';
import { Screens } from './screens/routes';
import { StartFromDevice } from './screens/launch/startFromDevice';
import { SnackBarHost, ToastHost } from './ui/ToastHost';

export interface AppRootProps {
  platform: Platform;
  /**
   * The launch screen's code when it has already arrived: the first render then draws it, rather
   * than a render and a frame later, once its lazily loaded chunk has been looked up.
   */
  launchScreen?: ComponentType<ScreenProps['LaunchScreen']>;
  /**
   * A known user with the main page on the device, and the home shell's code in: the home shell is
   * the first screen, and the launch screen's part of the start runs without a screen.
   */
  startFromDevice?: boolean;
}

/** The application root: the launch screen first (or the home shell), notices above every screen. */
export function AppRoot({
  platform,
  launchScreen: Launch = Screens.LaunchScreen,
  startFromDevice = false,
}: AppRootProps) {
  return (
    <PlatformContext.Provider value={platform}>
      <NavigationProvider
        initial={<Launch />}
        startAt={startFromDevice ? <Screens.HomeShell /> : undefined}
        onFirstContent={hideLaunchSplash}
      >
        {startFromDevice && <StartFromDevice />}
        <ToastHost />
        <SnackBarHost />
      </NavigationProvider>
    </PlatformContext.Provider>
  );
}
