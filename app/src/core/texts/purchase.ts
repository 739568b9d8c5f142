// What a paid course's row and the panel of a course not bought say.
export const purchaseTexts = {
  /** Prices in the catalogue are in thousands of tomans (a course costs 250 to 1,500 of them). */
  priceUnit: 'هزار تومان',
  beforeDiscount: 'پیش از تخفیف',
  free: 'رایگان',
  discount: (percent: string) => `${percent} تخفیف`,
  panelTitle: 'خرید این دوره',
  price: (amount: string) => `قیمت: ${amount}`,
  buyOnWebsite: 'خرید از وب‌سایت',
  buyOnWhatsApp: 'خرید در واتس‌اپ',
  buyOnTelegram: 'خرید در تلگرام',
  whatsAppMessage: (course: string) => `سلام، می‌خواهم دوره «${course}» را خریداری کنم.`,
} as const;
