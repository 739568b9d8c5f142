import type { CSSProperties } from 'react';

export interface CustomTextStyleOptions {
  lightColor?: string;
  /** Accepted and ignored: the application has one light look. */
  darkColor?: string;
  fontFamily?: string;
  fontWeight?: CSSProperties['fontWeight'];
  /** Line height as a multiple of the font size. */
  height?: number;
  /** The text's language; the document is Persian, so the default adds nothing. */
  locale?: string;
}

/** A size given in px at the usual 16 px text, as rem. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

export const AppTextStyle = {
  customTextStyle(
    fontSize: number,
    {
      lightColor = 'black',
      fontFamily = 'ir-sans',
      fontWeight = 500,
      height = 1.5,
    }: CustomTextStyleOptions = {},
  ): CSSProperties {
    // In rem, so text follows the size the user chose for the browser or the phone.
    return {
      color: lightColor,
      fontSize: rem(fontSize),
      fontWeight,
      lineHeight: height,
      fontFamily,
    };
  },

  /** Input fields of the registration and profile forms; the theme's family applies. */
  textFieldMobile(): CSSProperties {
    return { color: 'black', fontSize: rem(15), fontWeight: 300, lineHeight: 1.0 };
  },
};
