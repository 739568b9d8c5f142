import { Component, type ErrorInfo, type ReactNode } from 'react';
import './screenError.css';
import { commonTexts } from '../core/texts';
import { dismissSlidesLook } from '../core/slidesLook';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Closes the broken screen; absent on the first screen. */
  onBack?: () => void;
}

/**
 * A screen that fails to load its code or to render shows a plain Persian notice in its own
 * place instead of leaving the whole application blank.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('screen failed', error, info.componentStack);
    // A first visit's drawn slide would otherwise cover this screen's message.
    dismissSlidesLook();
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <main className="screen-error" role="alert">
        <h1>{commonTexts.pageNotOpened}</h1>
        <p>{commonTexts.checkConnectionAndRetry}</p>
        <div className="screen-error__actions">
          <button type="button" onClick={() => window.location.reload()}>
            {commonTexts.tryAgain}
          </button>
          {onBack && (
            <button type="button" className="screen-error__back" onClick={onBack}>
              {commonTexts.back}
            </button>
          )}
        </div>
      </main>
    );
  }
}
