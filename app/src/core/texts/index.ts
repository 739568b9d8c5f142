// Every text the application shows to people, one module per group of screens, composed into one
// catalogue. Code reads a group directly (`launchTexts.later`) or the whole catalogue by a typed
// key (`text('launch.later')`); a text two screens share is one entry that both read.
import { downloadServiceTexts } from '../../platform/download/texts';
import { commonTexts } from './common';
import { catalogueTexts } from './catalogue';
import { downloadsTexts } from './downloads';
import { translateTexts } from './translate';
import { shellTexts } from './shell';
import { contactTexts } from './contact';
import { viewerTexts } from './viewers';
import { accountTexts } from './account';
import { introTexts } from './intro';
import { launchTexts } from './launch';
import { myDownloadsTexts } from './myDownloads';
import { offlineTexts } from './offline';
import { playbackTexts } from './playback';
import { speechTexts } from './speech';
import { failureTexts } from './failures';
import { purchaseTexts } from './purchase';
import { supportLineTexts } from './supportLine';
import { videoPlayerTexts } from './videoPlayer';
import { lessonTexts } from './lessons';

export { downloadServiceTexts } from '../../platform/download/texts';
export { commonTexts } from './common';
export { catalogueTexts } from './catalogue';
export { downloadsTexts } from './downloads';
export { translateTexts } from './translate';
export { shellTexts } from './shell';
export { contactTexts } from './contact';
export { viewerTexts } from './viewers';
export { accountTexts } from './account';
export { introTexts } from './intro';
export { launchTexts } from './launch';
export { offlineTexts } from './offline';
export { speechTexts } from './speech';
export { myDownloadsTexts } from './myDownloads';
export { playbackTexts } from './playback';
export { failureTexts } from './failures';
export { purchaseTexts } from './purchase';
export { supportLineTexts } from './supportLine';
export { videoPlayerTexts } from './videoPlayer';
export { lessonTexts } from './lessons';

export const texts = {
  common: commonTexts,
  downloadService: downloadServiceTexts,
  catalogue: catalogueTexts,
  downloads: downloadsTexts,
  translate: translateTexts,
  shell: shellTexts,
  contact: contactTexts,
  viewers: viewerTexts,
  account: accountTexts,
  launch: launchTexts,
  intro: introTexts,
  offline: offlineTexts,
  myDownloads: myDownloadsTexts,
  playback: playbackTexts,
  speech: speechTexts,
  failures: failureTexts,
  purchase: purchaseTexts,
  supportLine: supportLineTexts,
  videoPlayer: videoPlayerTexts,
  lessons: lessonTexts,
} as const;

type Leaf = string | ((...args: never[]) => string);

/** "group.key" for every text (lists, such as the intro slides, are read whole). */
type KeysOf<T> = {
  [K in keyof T & string]: T[K] extends Leaf | readonly unknown[] ? K : `${K}.${KeysOf<T[K]>}`;
}[keyof T & string];

type At<T, P extends string> = P extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<T[Head], Rest>
    : never
  : P extends keyof T
    ? T[P]
    : never;

export type TextKey = KeysOf<typeof texts>;

/** The text under `key`: a string, or a function of the figures it shows. */
export function text<K extends TextKey>(key: K): At<typeof texts, K> {
  let node: unknown = texts;
  for (const part of key.split('.')) node = (node as Record<string, unknown>)[part];
  return node as At<typeof texts, K>;
}
