/** The message panel's three members of a screen's state. */
export interface Panel {
  visible: boolean;
  title: string;
  message: string;
}

export const hiddenPanel: Panel = { visible: false, title: '', message: '' };
