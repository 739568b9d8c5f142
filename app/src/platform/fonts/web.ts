import type { FontLoader } from './types';

export function createWebFontLoader(): FontLoader {
  return {
    async ready(fonts, sample, limitMs) {
      const loads = Promise.all(fonts.map((font) => document.fonts.load(font, sample))).then(
        () => {},
        (error: unknown) => console.warn('fonts not loaded', error),
      );
      await Promise.race([loads, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
    },
  };
}
