// Pieces the sign-in, verification, registration and profile screens share.

export { replyText as textForm } from '../../core/api/replyText';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Persian and Arabic-Indic digits as 0-9; everything else unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

/**
 * Keeps the digits of a typed or pasted text, in order. Persian and Arabic-Indic digits become
 * 0-9, since a Persian keyboard types those and the server expects ASCII digits.
 */
export function digitsOnly(text: string): string {
  return asciiDigits(text).replace(/[^0-9]/g, '');
}

/**
 * The face that draws the digits 0-9 in their Persian shapes: a number field shows a person
 * Persian digits while its value stays ASCII for the server.
 */
export const PERSIAN_DIGIT_FACE = 'fa';

/** The file name of a picked picture: what follows the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
