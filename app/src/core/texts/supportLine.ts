// The support telephone number the contact screen's text points to.
export const supportLineTexts = {
  /** Read out for the number's link. */
  callSupport: (number: string) => `تماس با پشتیبانی، ${number}`,
} as const;
