import type { CoursePrice } from './coursePrice';

/** A paid course the server refused: what it costs, for the panel that offers ways to buy it. */
export interface PurchaseOffer {
  course: string;
  price: CoursePrice;
}

/** The message panel's three members of a screen's state. */
export interface Panel {
  visible: boolean;
  title: string;
  message: string;
  /** Offered beside "باشه، ممنون" when the panel is about a missing answer. */
  retry?: () => void;
  /** Set when the panel is about a paid course the user has not bought. */
  purchase?: PurchaseOffer;
}

export const hiddenPanel: Panel = { visible: false, title: '', message: '' };
