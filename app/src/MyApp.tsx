import { NavigationProvider } from './core/navigation';
import { hideLaunchSplash } from './core/launchSplash';
import { PlatformContext, type Platform } from './platform';
import { Screens } from './screens/routes';
import { SnackBarHost, ToastHost } from './ui/ToastHost';

export interface MyAppProps {
  platform: Platform;
}

/** The application root: the launch screen first, notices above every screen. */
export function MyApp({ platform }: MyAppProps) {
  return (
    <PlatformContext.Provider value={platform}>
      <NavigationProvider initial={<Screens.home />} onFirstContent={hideLaunchSplash}>
        <ToastHost />
        <SnackBarHost />
      </NavigationProvider>
    </PlatformContext.Provider>
  );
}
