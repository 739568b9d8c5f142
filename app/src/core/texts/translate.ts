// The translation tab's own words: the two directions, the text box and the speak button.
export const translateTexts = {
  persianToEnglish: 'فارسی به انگلیسی',
  englishToPersian: 'انگلیسی به فارسی',
  /** The text box's label; the blank at its end is part of the label. */
  inputLabel: 'متن خود را وارد کنید ',
  speak: 'پخش صدا',
} as const;
