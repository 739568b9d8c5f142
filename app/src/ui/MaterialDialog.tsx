// The confirmation dialog (two coloured buttons) and the modal layer that shows it over the
// current screen: a tap outside or the back key closes it.
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTextStyle } from '../core/AppTextStyle';
import { TOAST_SUCCESS } from './theme';
import { useScreenWidth } from './useScreen';

export interface MaterialDialogProps {
  title: string;
  description: string;
  /** A further line under the question: what saying yes does besides. */
  note?: string;
  positiveLabel: string;
  negativeLabel: string;
  negativeColor: string;
  /** 1 for the positive button, 0 for the negative one. */
  onTap: (value: number) => void;
}

const DARK_GREY = '#424242';

export function MaterialDialog(props: MaterialDialogProps) {
  return contentBox(props);
}

function contentBox({
  title,
  description,
  note,
  positiveLabel,
  negativeLabel,
  negativeColor,
  onTap,
}: MaterialDialogProps) {
  return (
    <DialogBox
      title={title}
      description={description}
      note={note}
      buttons={
        <>
          <DialogButton label={positiveLabel} color={TOAST_SUCCESS} onPress={() => onTap(1)} />
          <DialogButton label={negativeLabel} color={negativeColor} onPress={() => onTap(0)} />
        </>
      }
    />
  );
}

function DialogBox({
  title,
  description,
  note,
  buttons,
}: {
  title: string;
  description: string;
  note?: string | undefined;
  buttons: ReactNode;
}) {
  return (
    <div
      style={{
        background: 'white',
        borderRadius: 12,
        padding: '20px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
      }}
    >
      <h2
        style={{
          margin: 0,
          textAlign: 'start',
          ...AppTextStyle.customTextStyle(17, { lightColor: DARK_GREY, fontWeight: 700 }),
        }}
      >
        {title}
      </h2>
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...AppTextStyle.customTextStyle(17, { lightColor: DARK_GREY }),
        }}
      >
        {description}
      </p>
      {note ? (
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            ...AppTextStyle.customTextStyle(14, { lightColor: DARK_GREY }),
          }}
        >
          {note}
        </p>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'center', gap: 12 }}>{buttons}</div>
    </div>
  );
}

function DialogButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  const width = useScreenWidth() / 3.3;
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        width,
        height: 44,
        border: 'none',
        borderRadius: 8,
        background: color,
        cursor: 'pointer',
        ...AppTextStyle.customTextStyle(17, { lightColor: 'white' }),
      }}
    >
      {label}
    </button>
  );
}

const MODAL_STATE = { kelvanaModal: true } as const;
const onModalEntry = () =>
  (history.state as { kelvanaModal?: boolean } | null)?.kelvanaModal === true;
// In case the browser never reports the step back (no history at all).
const BACK_WAIT_MS = 500;

/**
 * Shows `render(close)` in a modal layer above everything; returns `close`, which resolves once
 * the dialog is gone. A tap on the dimmed barrier, Escape or the back key closes it.
 */
export function showModalDialog(
  render: (close: () => Promise<void>) => ReactNode,
  label: string,
): () => Promise<void> {
  const host = document.createElement('div');
  host.dir = 'rtl';
  document.body.append(host);
  const root = createRoot(host);
  let open = true;
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));

  // The back key reaches the page as a step back in history. The dialog puts an entry of its
  // own on top, so that step lands on the navigation's guard entry, which the navigation leaves
  // alone: only the dialog closes.
  history.pushState(MODAL_STATE, '');
  let backWait: ReturnType<typeof setTimeout> | undefined;
  const onBack = () => {
    // Whichever comes first, the step back or the wait for it, settles; the other is dropped.
    clearTimeout(backWait);
    window.removeEventListener('popstate', onBack);
    dismantle();
    settle();
  };
  window.addEventListener('popstate', onBack);

  function dismantle() {
    if (!open) return;
    open = false;
    // Unmounting inside a React event handler is not allowed; leave it to the next task.
    setTimeout(() => {
      root.unmount();
      host.remove();
    });
  }

  function close(): Promise<void> {
    if (!open) return closed;
    dismantle();
    if (onModalEntry()) {
      history.back();
      backWait = setTimeout(onBack, BACK_WAIT_MS);
    } else {
      onBack();
    }
    return closed;
  }

  root.render(
    <ModalLayer label={label} onDismiss={() => void close()}>
      {render(close)}
    </ModalLayer>,
  );
  return close;
}

function ModalLayer({
  label,
  onDismiss,
  children,
}: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div
      data-testid="modal-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'center',
        paddingTop: '30vh',
        paddingInline: 40,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ width: '100%', maxWidth: 560 }}
      >
        {children}
      </div>
    </div>
  );
}
