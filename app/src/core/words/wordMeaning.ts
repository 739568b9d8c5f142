// A tapped word's Persian meaning: through the translation service the translate tab uses, kept
// on the device once looked up so it shows again without the network.
import { getPlatform } from '../../platform';
import { myWords, wordKey } from './myWords';

export type MeaningResult = { meaning: string } | { failure: 'offline' | 'failed' };

export async function lookUpMeaning(word: string): Promise<MeaningResult> {
  const words = myWords();
  const known = await words.knownMeaning(word).catch(() => null);
  if (known) return { meaning: known };
  try {
    const meaning = (await getPlatform().translation.translate(wordKey(word), 'en', 'fa')).trim();
    if (meaning === '' || wordKey(meaning) === wordKey(word)) return { failure: 'failed' };
    void words.keepMeaning(word, meaning).catch(() => undefined);
    return { meaning };
  } catch {
    const kind = await getPlatform()
      .connectivity.checkConnectivity()
      .catch(() => 'other' as const);
    return { failure: kind === 'none' ? 'offline' : 'failed' };
  }
}
