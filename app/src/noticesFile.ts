/** The third-party notices the build writes beside the app (build/thirdPartyNotices.ts). */
export const NOTICES_FILE = 'third-party-notices.txt';
