// A sign, digits with an optional point, and an optional power of ten; never "Infinity".
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The leading decimal number of a text ("12.5 kg" → 12.5); null when the text starts with none. */
export function leadingDecimalNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  // "1e999" overflows; it names no number a record could store.
  return Number.isFinite(value) ? value : null;
}

// Whole part: plain digits, or digits grouped by commas in the Indian (12,34,567) or the
// international (1,234,567) way; then an optional point and decimals.
const PLAIN_DECIMAL = /^(?:(\d+)|(\d{1,3}(?:,\d{3})+)|(\d{1,2}(?:,\d{2})*,\d{3}))?(?:\.(\d*))?$/;

/**
 * A number typed as a plain decimal: digits, commas only where they group digits, one point.
 * Anything else (a sign, letters, an exponent, hex, a currency mark) gives null, as does a
 * number too large to store.
 */
export function readPlainDecimal(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const match = PLAIN_DECIMAL.exec(trimmed);
  if (!match) return null;
  const whole = (match[1] ?? match[2] ?? match[3] ?? '').replace(/,/g, '');
  const fraction = match[4] ?? '';
  if (whole === '' && fraction === '') return null;
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? value : null;
}

/** Writes "d.ddddde±x" out as plain digits. */
function expandExponent(text: string): string {
  const [mantissa, exponentText] = text.split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The shortest decimal text that reads back as the same number (1.5, 100), never in exponent form. */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0'; // also -0
  const text = String(value);
  return text.includes('e') ? expandExponent(text) : text;
}

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i -= 1) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

/**
 * Exactly two decimals; a value halfway takes the one farther from zero (0.125 → "0.13",
 * -2.675 → "-2.68"). Rounds the number as it reads (its shortest form), so 1.005 gives "1.01".
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const [whole, fraction = ''] = shortestDecimal(Math.abs(value)).split('.');
  let cents = whole + (fraction + '00').slice(0, 2);
  if (fraction.length > 2 && fraction[2] >= '5') cents = incrementDigits(cents);
  const units = cents.slice(0, -2).replace(/^0+(?=\d)/, '') || '0';
  const text = `${units}.${cents.slice(-2)}`;
  return value < 0 && /[1-9]/.test(cents) ? `-${text}` : text;
}
