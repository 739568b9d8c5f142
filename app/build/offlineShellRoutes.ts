// Paths the offline shell never answers with the application's page: they are the server's own
// (the web service, stored files, the second file location, development tools), so a navigation
// to one must reach the server, and a stored file must never be taken for the application.
export const NAVIGATION_FALLBACK_DENYLIST: RegExp[] = [
  /^\/api\//,
  /^\/files\//,
  /^\/mirror\//,
  /^\/dev\//,
  /^\/app-config\.json/,
  /^\/translate_a\//,
  // The business's console is a page of its own.
  /^\/console(\/|$)/,
  // The third-party notices the build writes beside the application.
  /^\/third-party-notices\.txt$/,
];
