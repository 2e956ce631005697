// Colours of the bills screens that the product's design fixes, the same whatever the palette's
// roles say. Each set has a light and a dark form where the design gives both.

export type StatusLookKey = 'paid' | 'pending' | 'due' | 'overdue' | 'custom';

export type StatusLook = {
  /** Card and picture frame background. */
  background: { light: string; dark: string };
  /** Title colour, the same in both schemes. */
  title: string;
  border: { light: string; dark: string };
};

export const BILL_STATUS_LOOKS: Readonly<Record<StatusLookKey, StatusLook>> = {
  paid: {
    background: { light: '#DCFCE7', dark: 'rgba(34,197,94,0.15)' },
    title: '#15803D',
    border: { light: '#86EFAC', dark: 'rgba(34,197,94,0.3)' },
  },
  pending: {
    background: { light: '#FEF9C3', dark: 'rgba(234,179,8,0.15)' },
    title: '#854D0E',
    border: { light: '#FACC15', dark: 'rgba(234,179,8,0.3)' },
  },
  due: {
    background: { light: '#FFEDD5', dark: 'rgba(249,115,22,0.15)' },
    title: '#9A3412',
    border: { light: '#FDBA74', dark: 'rgba(249,115,22,0.3)' },
  },
  overdue: {
    background: { light: '#FEE2E2', dark: 'rgba(239,68,68,0.15)' },
    title: '#B91C1C',
    border: { light: '#FCA5A5', dark: 'rgba(239,68,68,0.3)' },
  },
  custom: {
    background: { light: '#E0F2FE', dark: 'rgba(59,130,246,0.15)' },
    title: '#1E3A8A',
    border: { light: '#93C5FD', dark: 'rgba(59,130,246,0.3)' },
  },
};

/**
 * The fixed title colours are dark tones meant for the light cards; on the translucent dark
 * cards they would not be readable, so the dark scheme draws the same hue in a light tone.
 */
export const BILL_STATUS_TITLE_ON_DARK: Readonly<Record<StatusLookKey, string>> = {
  paid: '#86EFAC',
  pending: '#FDE047',
  due: '#FDBA74',
  overdue: '#FCA5A5',
  custom: '#93C5FD',
};

export const BILL_CARD_SHADOW = { light: '#d1d5db', dark: '#000' } as const;

export type FlashKind = 'success' | 'info' | 'warning' | 'error';

export type FlashLook = {
  /** Material Community glyphs standing for checkmark-circle, information-circle, warning, close-circle. */
  icon: 'check-circle' | 'information' | 'alert' | 'close-circle';
  background: { light: string; dark: string };
  /** Text and both icons. */
  foreground: string;
};

export const FLASH_LOOKS: Readonly<Record<FlashKind, FlashLook>> = {
  success: {
    icon: 'check-circle',
    background: { light: '#DCFCE7', dark: 'rgba(34,197,94,0.15)' },
    foreground: '#15803D',
  },
  info: {
    icon: 'information',
    background: { light: '#DBEAFE', dark: 'rgba(59,130,246,0.15)' },
    foreground: '#1E3A8A',
  },
  warning: {
    icon: 'alert',
    background: { light: '#FEF9C3', dark: 'rgba(234,179,8,0.15)' },
    foreground: '#92400E',
  },
  error: {
    icon: 'close-circle',
    background: { light: '#FEE2E2', dark: 'rgba(239,68,68,0.15)' },
    foreground: '#B91C1C',
  },
};

/** Light tones of the banner's text colours, for the same reason as the card titles. */
export const FLASH_FOREGROUND_ON_DARK: Readonly<Record<FlashKind, string>> = {
  success: '#86EFAC',
  info: '#93C5FD',
  warning: '#FCD34D',
  error: '#FCA5A5',
};

export const FLASH_BORDER = { light: 'rgba(0,0,0,0.05)', dark: 'rgba(255,255,255,0.08)' } as const;

/** The details screen's busy indicator and "Edit" button. */
export const BILL_DETAILS_ACCENT = '#2563eb';
/** The details screen's "Delete" button. */
export const BILL_DELETE_RED = '#dc2626';

/** User details fields while they are locked (the view state). */
export const LOCKED_FIELD_BACKGROUND = {
  light: '#f3f4f6',
  dark: 'rgba(255,255,255,0.05)',
} as const;

/** Marks and labels on the fixed accent fills (the add button in light, the delete button). */
export const WHITE_ON_ACCENT = '#FFFFFF';

type TypeShades = { light: string; dark: string };

/**
 * Bill types in the insights charts, by the picture the type earns on its card, so a type keeps
 * one hue wherever it is drawn. The dark forms are lighter tones that stand out on the dark ground.
 */
export const BILL_TYPE_COLORS: Readonly<
  Record<'electricity' | 'water' | 'lpg' | 'internet' | 'mobile' | 'education', TypeShades>
> = {
  electricity: { light: '#D97706', dark: '#FBBF24' },
  water: { light: '#0284C7', dark: '#38BDF8' },
  lpg: { light: '#DC2626', dark: '#F87171' },
  internet: { light: '#7C3AED', dark: '#A78BFA' },
  mobile: { light: '#DB2777', dark: '#F472B6' },
  education: { light: '#059669', dark: '#34D399' },
};

/**
 * The hues of types without a picture (the user's own), each type always the same one of them.
 * Every hue of a palette stays apart from every other (CIELAB distance 20 or more) and at 3:1
 * from the chart ground: stacked neighbours can be told apart.
 */
export const EXTRA_BILL_TYPE_COLORS: readonly TypeShades[] = [
  { light: '#0F766E', dark: '#99F6E4' },
  { light: '#1E3A8A', dark: '#6366F1' },
  { light: '#4D7C0F', dark: '#A3E635' },
  { light: '#9A3412', dark: '#FB923C' },
  { light: '#C026D3', dark: '#F0ABFC' },
];

export const OTHER_BILL_TYPE_COLOR: Readonly<TypeShades> = { light: '#64748B', dark: '#94A3B8' };
