// The PDF viewer: the app bar and, below it, the document's pages in one vertical scroll.
import { useCallback, useEffect, useRef, useState } from 'react';
import { mdiMagnifyMinusOutline, mdiMagnifyPlusOutline } from '@mdi/js';
import { AppBar } from '../../ui/AppBar';
import { usePlatform } from '../../platform';
import type { ScreenProps } from '../routeKeys';
import type { PdfFailure, PdfSession } from './pdf/pdfDocument';
import { CircularProgress } from './shared/CircularProgress';
import { absoluteAddress, isAddress } from './shared/source';
import { ViewerNotice } from './shared/ViewerNotice';
import './pdf/pdf.css';
import { viewerTexts } from '../../core/texts';

const MESSAGES: Record<PdfFailure | 'local', string> = {
  network: viewerTexts.pdfNotFetched,
  missing: viewerTexts.pdfMissing,
  invalid: viewerTexts.pdfInvalid,
  local: viewerTexts.pdfCopyUnreadable,
};

type Status =
  { kind: 'loading'; fraction?: number } | { kind: 'ready' } | { kind: 'failed'; message: string };

export default function PdfViewerScreen({ path, name }: ScreenProps['PdfViewerScreen']) {
  const platform = usePlatform();
  const container = useRef<HTMLDivElement>(null);
  const viewer = useRef<HTMLDivElement>(null);
  const session = useRef<PdfSession | null>(null);
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // Identifies this screen's viewer: a retry builds a new one in place of the old.
  const viewerKey = `${path}#${attempt}`;

  useEffect(() => {
    let gone = false;
    const open = async () => {
      let source;
      if (isAddress(path)) {
        source = { url: absoluteAddress(path) };
      } else {
        try {
          source = { data: await (await platform.download.readFile(path)).arrayBuffer() };
        } catch (error) {
          console.log(`pdf: local copy unreadable: ${error}`);
          if (!gone) setStatus({ kind: 'failed', message: MESSAGES.local });
          return;
        }
      }
      try {
        const { openPdf } = await import('./pdf/pdfDocument');
        if (gone || !container.current || !viewer.current) return;
        const opened = await openPdf(container.current, viewer.current, source, (loaded, total) => {
          if (!gone && total) setStatus({ kind: 'loading', fraction: loaded / total });
        });
        if (gone) {
          opened.destroy();
          return;
        }
        session.current = opened;
        setStatus({ kind: 'ready' });
      } catch (error) {
        console.log(`pdf: ${error}`);
        const failure = (error as { failure?: PdfFailure }).failure ?? 'network';
        if (!gone) setStatus({ kind: 'failed', message: MESSAGES[failure] });
      }
    };
    void open();
    return () => {
      gone = true;
      session.current?.destroy();
      session.current = null;
    };
  }, [platform, path, attempt]);

  const retry = useCallback(() => {
    setStatus({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return (
    <div className="pdf-plugin">
      <AppBar title={name} />
      <div className="pdf-plugin__area">
        <div ref={container} key={viewerKey} className="pdf-plugin__container" dir="ltr">
          <div ref={viewer} className="pdfViewer" />
        </div>
        {status.kind === 'loading' && (
          <div className="pdf-plugin__overlay">
            <CircularProgress size={48} value={status.fraction} label={viewerTexts.pdfLoading} />
          </div>
        )}
        {status.kind === 'failed' && (
          <div className="pdf-plugin__overlay">
            <ViewerNotice message={status.message} onRetry={retry} />
          </div>
        )}
        {status.kind === 'ready' && (
          <div className="pdf-plugin__zoom" dir="ltr">
            <button
              type="button"
              aria-label={viewerTexts.zoomOut}
              onClick={() => session.current?.zoomOut()}
            >
              <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
                <path d={mdiMagnifyMinusOutline} fill="currentColor" />
              </svg>
            </button>
            <button
              type="button"
              aria-label={viewerTexts.zoomIn}
              onClick={() => session.current?.zoomIn()}
            >
              <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
                <path d={mdiMagnifyPlusOutline} fill="currentColor" />
              </svg>
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
