// The speech engine's own file: only the translate tab and a lesson's word sheet speak, so a
// first install takes over without it (see AFTER_TAKEOVER) and fetches it right after.
export { createWebSpeechEngine } from './web';
