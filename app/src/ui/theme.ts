export const BRAND_COLOUR = '#0BBEF1';
// White text reads on both at 5:1 or better; the spec's own green (#10D081) gave 2:1.
export const TOAST_SUCCESS = '#1B7F4B';
export const TOAST_ERROR = '#C62828';
export const TOAST_GREY = '#2F3133';
/** The toolkit's blue accent, darkened to read on white (5.8:1; its own #448AFF gave 3.3:1). */
export const BLUE_ACCENT = '#1565C0';
/** Text on the brand colour: white on it is 2.2:1, this 6.9:1. */
export const ON_BRAND = '#0B2A3A';
/** The brand colour dark enough for text on white (5.1:1). */
export const BRAND_TEXT = '#00779E';
