// Replies come from a table, or are held until the test releases them in any order.
import type { TranslationClient } from './types';

export interface PendingTranslation {
  text: string;
  from: string;
  to: string;
  resolve(translation: string): void;
  reject(error: Error): void;
}

export function createFakeTranslationClient(
  table: Record<string, string> = {},
  options: { hold?: boolean } = {},
): TranslationClient & { requests: PendingTranslation[] } {
  const requests: PendingTranslation[] = [];
  return {
    requests,
    translate(text, from, to) {
      return new Promise((resolve, reject) => {
        requests.push({ text, from, to, resolve, reject });
        if (options.hold) return;
        const answer = table[text];
        if (answer === undefined) reject(new Error(`no translation for ${text}`));
        else resolve(answer);
      });
    },
  };
}
