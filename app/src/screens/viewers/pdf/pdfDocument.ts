// PDF.js and its page viewer, loaded only when a document is opened: this module and the
// libraries it imports form their own chunks, and the worker is a file of its own.
import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';

pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;
/** The engine's worker, fetched ahead when a PDF is downloaded (see pdfEngine.ts). */
export const PDF_WORKER_URL = new URL(workerUrl, location.href).href;

/** The page viewer's code, loaded with the first document (or ahead, by pdfEngine.ts). */
export const loadPageViewer = () => import('pdfjs-dist/web/pdf_viewer.mjs');

export type PdfSource = { url: string } | { data: ArrayBuffer };

export type PdfFailure = 'missing' | 'invalid' | 'network';

export class PdfOpenError extends Error {
  constructor(
    readonly failure: PdfFailure,
    cause: unknown,
  ) {
    super(`pdf could not be opened (${failure}): ${cause}`);
  }
}

export interface PdfSession {
  zoomIn(): void;
  zoomOut(): void;
  destroy(): void;
}

function failureOf(error: unknown): PdfFailure {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'InvalidPDFException' || name === 'FormatError') return 'invalid';
  if (name === 'ResponseException') {
    const { status, missing } = error as { status?: number; missing?: boolean };
    return missing || status === 404 ? 'missing' : 'network';
  }
  return 'network';
}

/**
 * Shows the document in `container` (absolutely positioned, holding an empty `viewer` div):
 * pages one under the other, each drawn when it scrolls into view, with a text layer.
 */
export async function openPdf(
  container: HTMLDivElement,
  viewer: HTMLDivElement,
  source: PdfSource,
  onProgress: (loaded: number, total: number | null) => void,
): Promise<PdfSession> {
  // The page viewer reads the library from a global, so it is imported after that is set.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjsLib;
  const { EventBus, PDFLinkService, PDFViewer } = await loadPageViewer();

  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const pdfViewer = new PDFViewer({
    container,
    viewer,
    eventBus,
    linkService,
    textLayerMode: 1,
    annotationMode: pdfjsLib.AnnotationMode.ENABLE,
  });
  linkService.setViewer(pdfViewer);
  eventBus.on('pagesinit', () => {
    pdfViewer.currentScaleValue = 'page-width';
  });

  const task = pdfjsLib.getDocument({ ...source, isEvalSupported: false });
  task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) =>
    onProgress(loaded, total && total >= loaded ? total : null);
  let document;
  try {
    document = await task.promise;
  } catch (error) {
    pdfViewer.cleanup();
    throw new PdfOpenError(failureOf(error), error);
  }
  pdfViewer.setDocument(document);
  linkService.setDocument(document);

  const stop = new AbortController();
  // Pinching scales around the fingers; the pages are drawn again when the fingers stop.
  const pinch = {
    container,
    isPinchingDisabled: () => false,
    onPinching: (origin: [number, number], previous: number, distance: number) =>
      pdfViewer.updateScale({ drawingDelay: 400, scaleFactor: distance / previous, origin }),
    signal: stop.signal,
  };
  // The library's declarations type the callbacks as always null.
  new pdfjsLib.TouchManager(
    pinch as unknown as ConstructorParameters<typeof pdfjsLib.TouchManager>[0],
  );
  // After a rotation the page width is a different number.
  const onResize = () => {
    if (pdfViewer.currentScaleValue === 'page-width') pdfViewer.currentScaleValue = 'page-width';
  };
  window.addEventListener('resize', onResize, { signal: stop.signal });

  return {
    zoomIn: () => pdfViewer.increaseScale(),
    zoomOut: () => pdfViewer.decreaseScale(),
    destroy() {
      stop.abort();
      pdfViewer.cleanup();
      void task.destroy();
    },
  };
}
