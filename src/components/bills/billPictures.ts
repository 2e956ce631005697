import type { ImageKey } from '@/theme';
import type { StatusLookKey } from '@/theme/billColors';

type PictureRow = { words: string[]; picture: ImageKey };

const CARD_ROWS: PictureRow[] = [
  { words: ['water'], picture: 'water' },
  { words: ['electricity', 'power'], picture: 'electricity' },
  { words: ['tuition', 'school'], picture: 'education' },
  { words: ['lpg', 'gas'], picture: 'lpg' },
  { words: ['internet'], picture: 'internet' },
  // A phone of its own: Mobile shared the wifi picture with Internet.
  { words: ['mobile'], picture: 'mobile' },
];

// The details screen knows no "school".
const DETAILS_ROWS: PictureRow[] = [
  { words: ['water'], picture: 'water' },
  { words: ['electricity', 'power'], picture: 'electricity' },
  { words: ['tuition'], picture: 'education' },
  { words: ['lpg', 'gas'], picture: 'lpg' },
  { words: ['internet'], picture: 'internet' },
  { words: ['mobile'], picture: 'mobile' },
];

function pictureFor(text: string, rows: PictureRow[]): ImageKey | null {
  const needle = text.trim().toLowerCase();
  if (needle === '') return null;
  return rows.find((row) => row.words.some((word) => needle.includes(word)))?.picture ?? null;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The card's picture by the bill's type; null for the fallback. */
export function cardPictureOf(type: unknown): ImageKey | null {
  return pictureFor(asText(type), CARD_ROWS);
}

/** The details screen's picture by the type, or by the name when the type is empty. */
export function detailsPictureOf(type: unknown, name: unknown): ImageKey | null {
  const text = asText(type) || asText(name);
  return pictureFor(text, DETAILS_ROWS);
}

const LOOK_KEYS: readonly StatusLookKey[] = ['paid', 'pending', 'due', 'overdue', 'custom'];

/** The status look: the status lower-cased, "pending" when missing or unknown. */
export function statusLookKeyOf(status: unknown): StatusLookKey {
  const key = asText(status).toLowerCase();
  return (LOOK_KEYS as readonly string[]).includes(key) ? (key as StatusLookKey) : 'pending';
}
