import type { OrientationLock } from './types';

interface LockableOrientation extends ScreenOrientation {
  lock?(orientation: 'portrait-primary' | 'landscape'): Promise<void>;
}

export function createWebOrientationLock(): OrientationLock {
  const orientation = () => screen.orientation as LockableOrientation | undefined;
  return {
    async lockPortrait() {
      try {
        await orientation()?.lock?.('portrait-primary');
      } catch {
        // Browsers refuse outside full screen or an installed window; the manifest asks for portrait.
      }
    },
    async lockLandscape() {
      try {
        await orientation()?.lock?.('landscape');
      } catch {
        // As above: refused outside full screen; the phone is then turned by hand.
      }
    },
    unlock() {
      try {
        orientation()?.unlock();
      } catch {
        // Nothing was locked.
      }
    },
  };
}
