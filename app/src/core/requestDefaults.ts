/** Time limit of a web-service call when the settings give none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
