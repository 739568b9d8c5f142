/** The message panel's three members of a screen's state. */
export interface Panel {
  visible: boolean;
  title: string;
  message: string;
  /** Offered beside "باشه ، ممنون" when the panel is about a missing answer. */
  retry?: () => void;
}

export const hiddenPanel: Panel = { visible: false, title: '', message: '' };
