// Placeholder: the owner of this facility defines its operations here.
export interface DownloadService {
  /** Starts the service once per application run; the launch screen does not wait for it. */
  initialize(): Promise<void>;
}
