// Every text the application shows to people, one module per group of screens.
export { offlineTexts } from './offline';
export { speechTexts } from './speech';
export { myDownloadsTexts } from './myDownloads';
export { playbackTexts } from './playback';
