// The screen's end of the download progress round trip: a MessagePort held under one name, so
// the service's callback reaches whichever file list is showing.
import { getPlatform } from '../../platform';
import type { DownloadService } from '../../platform/download/types';
import type { PortRegistry } from '../../platform/ports/types';

export const PORT_NAME = 'downloader_send_port';
export const PROGRESS_STEP = 10;

/** Reports from the download service's worker reach the screen that holds the port's name. */
export function downloadCallback(id: string, status: number, progress: number): void {
  console.log(
    `Background Isolate Callback: task (${id}) is in status (${status}) and process (${progress})`,
  );
  getPlatform().ports.lookupPortByName(PORT_NAME)?.postMessage([id, status, progress]);
}

/** One report as it travels on the port: the task's id, its status code and its progress. */
export interface ProgressReport {
  id: unknown;
  status: number;
  progress: number;
}

/** A message on the port read as a report; null for anything else. */
export function readReport(data: unknown): ProgressReport | null {
  if (!Array.isArray(data) || data.length < 3) return null;
  const [id, status, progress] = data as [unknown, unknown, unknown];
  return { id, status: Number(status), progress: Number(progress) || 0 };
}

export class ProgressPort {
  readonly channel = new MessageChannel();

  constructor(
    private readonly ports: PortRegistry,
    private readonly download: DownloadService,
    private readonly onMessage: (data: unknown) => void,
  ) {}

  bind(): void {
    if (!this.ports.registerPortWithName(this.channel.port1, PORT_NAME)) {
      this.ports.removePortNameMapping(PORT_NAME);
      this.bind();
      return;
    }
    this.channel.port2.onmessage = (event: MessageEvent<unknown>) => this.onMessage(event.data);
    this.download.registerCallback(downloadCallback, PROGRESS_STEP);
  }

  unbind(): void {
    this.channel.port2.onmessage = null;
    // A newer screen may hold the name by now; only our own registration is dropped.
    if (this.ports.lookupPortByName(PORT_NAME) === this.channel.port1) {
      this.ports.removePortNameMapping(PORT_NAME);
    }
  }
}
