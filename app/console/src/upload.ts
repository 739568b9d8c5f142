// A course file sent with the tus protocol: a dropped connection is retried, the server says how
// much it already holds, and the upload goes on from there. An upload of the same file cut off
// by a closed page continues too (tus-js-client keeps its address in this browser's storage).
import { CONSOLE_UPLOADS_PATH, CSRF_HEADER } from '@kelvana/protocol/console';
import { Upload } from 'tus-js-client';
import { currentCsrfToken } from './api.ts';
import { texts } from './texts.ts';

export const UPLOAD_CHUNK_BYTES = 4 * 1024 * 1024;

export interface UploadEvents {
  onProgress: (sent: number, total: number) => void;
  onDone: () => void;
  onError: (message: string) => void;
}

export function uploadCourseFile(
  courseId: number,
  title: string,
  file: File,
  events: UploadEvents,
): { abort: () => void } {
  const upload = new Upload(file, {
    endpoint: CONSOLE_UPLOADS_PATH.replace(/\/$/, ''),
    chunkSize: UPLOAD_CHUNK_BYTES,
    // Long enough to ride out a dropped line or a phone moving between networks.
    retryDelays: [0, 1000, 2000, 3000, 5000, 8000, 13000, 20000, 30000, 30000, 30000],
    removeFingerprintOnSuccess: true,
    metadata: { courseId: String(courseId), title, filename: file.name },
    headers: { [CSRF_HEADER]: currentCsrfToken() },
    onProgress: events.onProgress,
    onSuccess: () => events.onDone(),
    onError: (error) => {
      const response = (error as { originalResponse?: { getBody(): string } | null })
        .originalResponse;
      let message = texts.offline;
      try {
        const body = JSON.parse(response?.getBody() ?? '') as { message?: unknown };
        if (typeof body.message === 'string') message = body.message;
      } catch {
        // No refusal of the server's: the line failed for longer than the retries.
      }
      events.onError(message);
    },
  });
  void upload.findPreviousUploads().then((previous) => {
    if (previous[0]) upload.resumeFromPreviousUpload(previous[0]);
    upload.start();
  });
  return { abort: () => void upload.abort() };
}
