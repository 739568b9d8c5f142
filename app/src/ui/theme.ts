export const BRAND_COLOUR = '#0BBEF1';
export const TOAST_GREEN = '#10D081';
export const TOAST_GREY = '#2F3133';
/** The toolkit's blue accent. */
export const BLUE_ACCENT = '#448AFF';
