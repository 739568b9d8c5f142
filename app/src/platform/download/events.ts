/** Told on the window when a download is asked for. */
export const DOWNLOAD_STARTED_EVENT = 'kelvana-download-started';
