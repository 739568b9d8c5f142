// A yes-or-no question in the confirmation dialog, answered as a promise.
import { createElement, useEffect, type ReactNode } from 'react';
import { MaterialDialog, showModalDialog } from './MaterialDialog';

const NEGATIVE_RED = '#F44336';

export interface Confirmation {
  title: string;
  question: string;
  yes: string;
  no: string;
}

/** Calls `onGone` when the dialog leaves the screen, however it was closed. */
function Watched({ onGone, children }: { onGone: () => void; children?: ReactNode }) {
  useEffect(() => onGone, [onGone]);
  return children;
}

/**
 * True for the positive button, once the dialog has given its history entry back; false for the
 * negative one, a tap outside or the back key.
 */
export function askToConfirm({ title, question, yes, no }: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    let chosen = false;
    showModalDialog(
      (close) =>
        createElement(
          Watched,
          {
            onGone: () => {
              if (!chosen) resolve(false);
            },
          },
          createElement(MaterialDialog, {
            title,
            description: question,
            positiveLabel: yes,
            negativeLabel: no,
            negativeColor: NEGATIVE_RED,
            onTap: (value: number) => {
              chosen = value === 1;
              const gone = close();
              if (chosen) void gone.then(() => resolve(true));
            },
          }),
        ),
      title,
    );
  });
}
