// Numbers as people read them: Persian digits and separators. Only for display; what is sent,
// stored or compared keeps ASCII digits (use toAsciiDigits on what a person types).
import { commonTexts } from '../texts';

const LOCALE = 'fa-IR';

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = JSON.stringify(options);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(LOCALE, options);
    formats.set(key, format);
  }
  return format;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

const GROUP_SEPARATOR = '٬';

// The page's first fa-IR number format loads the locale's number data: about 20 ms on a desktop
// and 80 ms on a phone, in the task that first shows a number (the slides' position label). A
// non-negative whole number, grouped or not, is spelled digit by digit as that format writes it.
function wholeNumber(value: number, options: Intl.NumberFormatOptions): string | null {
  const { useGrouping, minimumIntegerDigits = 1, ...others } = options;
  if (!Number.isSafeInteger(value) || value < 0 || Object.is(value, -0)) return null;
  // The format throws outside 1–21: left to it.
  if (
    !Number.isInteger(minimumIntegerDigits) ||
    minimumIntegerDigits < 1 ||
    minimumIntegerDigits > 21
  )
    return null;
  if (Object.keys(others).length > 0 || ![undefined, true, false].includes(useGrouping as never))
    return null;
  const digits = String(value).padStart(minimumIntegerDigits, '0');
  const grouped =
    useGrouping === false ? digits : digits.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR);
  return toPersianDigits(grouped);
}

/** "۱٬۲۳۴" for 1234; grouping and the decimal mark follow the Persian locale. */
export function formatNumber(value: number, options: Intl.NumberFormatOptions = {}): string {
  return wholeNumber(value, options) ?? numberFormat(options).format(value);
}

/** Percentage points (0–100) as "۲۰٪"; the sign follows the number as an RTL line expects. */
export function formatPercent(points: number): string {
  return numberFormat({ style: 'percent', maximumFractionDigits: 0 }).format(points / 100);
}

/** Every ASCII digit of a text as its Persian digit; other characters are kept. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);
}

/** Persian and Arabic-Indic digits (as phone keyboards type them) as ASCII digits. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => {
    const persian = PERSIAN_DIGITS.indexOf(d);
    return String(persian >= 0 ? persian : ARABIC_INDIC_DIGITS.indexOf(d));
  });
}

const SIZE_UNITS = commonTexts.fileSizeUnits;

/** "۵۳ کیلوبایت": whole units of 1024; "" when the size is unknown. */
export function formatFileSize(bytes: number | null): string {
  if (bytes === null || !Number.isFinite(bytes)) return '';
  if (bytes <= 0) return `${formatNumber(0)} ${SIZE_UNITS[0]}`;
  const unit = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
  const amount = Math.round(bytes / 1024 ** unit);
  return `${formatNumber(amount, { useGrouping: false })} ${SIZE_UNITS[unit]}`;
}

/**
 * A player or countdown time: "۳:۲۵" under an hour (a clock's leading minutes unpadded), "۱:۰۲:۰۳" from an hour on; fractions of a
 * second are cut off and a negative time keeps its minus in front.
 */
export function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds)) return formatClock(0);
  const whole = Math.floor(Math.abs(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) % 60;
  const rest = whole % 60;
  const two = (n: number) => formatNumber(n, { minimumIntegerDigits: 2, useGrouping: false });
  const clock =
    hours > 0
      ? `${formatNumber(hours)}:${two(minutes)}:${two(rest)}`
      : `${formatNumber(minutes)}:${two(rest)}`;
  return seconds <= -1 ? `-${clock}` : clock;
}

/** A playback speed as "۱٫۰×": one decimal, so the label keeps its width between steps. */
export function formatRate(rate: number): string {
  return `${formatNumber(rate, { minimumFractionDigits: 1, maximumFractionDigits: 1 })}×`;
}
