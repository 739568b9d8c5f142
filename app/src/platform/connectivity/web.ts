import type { Connectivity, NetworkKind } from './types';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentKind(): NetworkKind {
  if (!navigator.onLine) return 'none';
  switch (connection()?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function createWebConnectivity(): Connectivity {
  return {
    checkConnectivity: async () => currentKind(),
    onChange(listener) {
      const fire = () => listener(currentKind());
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      connection()?.addEventListener('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        connection()?.removeEventListener('change', fire);
      };
    },
  };
}
