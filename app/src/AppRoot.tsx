import { NavigationProvider } from './ui/navigation';
import { hideLaunchSplash } from './core/launchSplash';
import { PlatformContext, type Platform } from './platform';
import { Screens } from './screens/routes';
import { SnackBarHost, ToastHost } from './ui/ToastHost';

export interface AppRootProps {
  platform: Platform;
}

/** The application root: the launch screen first, notices above every screen. */
export function AppRoot({ platform }: AppRootProps) {
  return (
    <PlatformContext.Provider value={platform}>
      <NavigationProvider initial={<Screens.LaunchScreen />} onFirstContent={hideLaunchSplash}>
        <ToastHost />
        <SnackBarHost />
      </NavigationProvider>
    </PlatformContext.Provider>
  );
}
