// The PDF engine is not part of the offline shell: it is fetched (and so kept by the service
// worker) when a PDF is first downloaded, so that the downloaded PDF opens offline.
import { getPlatform } from '../../../platform';

let fetched: Promise<void> | null = null;

export function fetchPdfEngine(): Promise<void> {
  fetched ??= import('./pdfDocument')
    .then(({ PDF_WORKER_URL, loadPageViewer }) =>
      Promise.all([
        loadPageViewer(),
        getPlatform().http.send({ method: 'GET', url: PDF_WORKER_URL, timeoutMs: 120_000 }),
      ]),
    )
    .then(
      () => undefined,
      (error: unknown) => {
        // Tried again with the next PDF.
        fetched = null;
        console.warn('the PDF engine was not fetched', error);
      },
    );
  return fetched;
}
