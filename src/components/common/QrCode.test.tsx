import { screen } from '@testing-library/react-native';
import { encode } from 'uqr';

import { Rect, Svg } from '@/platform/svg';
import { renderWithTheme } from '@/test/render';
import { DarkTheme, LightTheme, QR_COLORS } from '@/theme';

import { QR_QUIET_ZONE, QrCode } from './QrCode';

const HOUSEHOLD_CODE = `TH1-${'0123456789abcdef'.repeat(2)}-${'fedcba9876543210'.repeat(2)}`;

type Drawn = { side: number; dark: boolean[][]; fills: Set<string>; pixels: number };

/** The picture as a scanner sees it: each module of the viewBox light or dark. */
function drawnModules(): Drawn {
  const svg = screen.UNSAFE_getByType(Svg);
  const side = Number(String(svg.props.viewBox).split(' ')[2]);
  const dark = Array.from({ length: side }, () => Array<boolean>(side).fill(false));
  const fills = new Set<string>();
  const [ground, ...rects] = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props);
  expect(ground).toMatchObject({ x: 0, y: 0, width: side, height: side, fill: QR_COLORS.light });
  for (const { x, y, width, height, fill } of rects) {
    fills.add(fill);
    for (let row = y; row < y + height; row += 1) {
      for (let column = x; column < x + width; column += 1) dark[row][column] = true;
    }
  }
  return { side, dark, fills, pixels: Number(svg.props.width) };
}

/** The symbol inside the quiet zone. */
const symbolOf = ({ dark }: Drawn) =>
  dark.slice(QR_QUIET_ZONE, -QR_QUIET_ZONE).map((row) => row.slice(QR_QUIET_ZONE, -QR_QUIET_ZONE));

/** The format bits read from the copy beside the top-left finder and from the split copy. */
function formatCopies(symbol: boolean[][]): [number, number] {
  const size = symbol.length;
  const at = (x: number, y: number) => (symbol[y][x] ? 1 : 0);
  const first = [
    ...[0, 1, 2, 3, 4, 5, 7, 8].map((y) => at(8, y)),
    at(7, 8),
    ...[5, 4, 3, 2, 1, 0].map((x) => at(x, 8)),
  ];
  const second = [
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => at(size - 1 - i, 8)),
    ...[8, 9, 10, 11, 12, 13, 14].map((i) => at(8, size - 15 + i)),
  ];
  const word = (bits: number[]) => bits.reduce((sum, bit, i) => sum | (bit << i), 0);
  return [word(first), word(second)];
}

/** The remainder of a format word by the BCH generator: zero for a readable word. */
function bchRemainder(word: number): number {
  let rest = word;
  for (let bit = 14; bit >= 10; bit -= 1) if (rest & (1 << bit)) rest ^= 0x537 << (bit - 10);
  return rest;
}

function finderAt(symbol: boolean[][], left: number, top: number): boolean {
  for (let y = 0; y < 7; y += 1) {
    for (let x = 0; x < 7; x += 1) {
      const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
      if (symbol[top + y][left + x] !== (ring !== 2)) return false;
    }
  }
  return true;
}

describe('the household QR code', () => {
  test.each([
    ['light', LightTheme],
    ['dark', DarkTheme],
  ])('is dark on light with its quiet zone in the %s palette', (_name, theme) => {
    renderWithTheme(<QrCode value={HOUSEHOLD_CODE} size={200} label="Household code" />, theme);
    const drawn = drawnModules();
    expect([...drawn.fills]).toEqual([QR_COLORS.dark]);
    const border = [...drawn.dark.slice(0, QR_QUIET_ZONE), ...drawn.dark.slice(-QR_QUIET_ZONE)];
    const sides = drawn.dark.flatMap((row) => [
      ...row.slice(0, QR_QUIET_ZONE),
      ...row.slice(-QR_QUIET_ZONE),
    ]);
    expect([...border.flat(), ...sides].some(Boolean)).toBe(false);
    expect(screen.getByRole('image', { name: 'Household code' })).toBeTruthy();
  });

  test.each([
    ['a household code', HOUSEHOLD_CODE, 200],
    ['a short text', 'HELLO', 120],
    ['Devanagari', 'दूध का हिसाब', 160],
  ])(
    'draws uqr’s matrix of %s module for module, a whole number of points each',
    (_n, value, size) => {
      renderWithTheme(<QrCode value={value} size={size} label="code" />);
      const drawn = drawnModules();
      const encoded = encode(value, { ecc: 'M', border: 0 });
      expect(symbolOf(drawn)).toEqual(encoded.data);
      expect(drawn.side).toBe(encoded.size + 2 * QR_QUIET_ZONE);
      expect(drawn.pixels % drawn.side).toBe(0);
      expect(drawn.pixels).toBeLessThanOrEqual(size);
    },
  );

  test('reads as a QR symbol: finders, timing, version size and format bits', () => {
    renderWithTheme(<QrCode value={HOUSEHOLD_CODE} size={200} label="code" />);
    const symbol = symbolOf(drawnModules());
    const size = symbol.length;
    expect((size - 17) % 4).toBe(0);
    expect([
      finderAt(symbol, 0, 0),
      finderAt(symbol, size - 7, 0),
      finderAt(symbol, 0, size - 7),
    ]).toEqual([true, true, true]);
    // No finder in the bottom-right corner: the picture is neither mirrored nor turned.
    expect(finderAt(symbol, size - 7, size - 7)).toBe(false);
    const timing = Array.from({ length: size - 16 }, (_, i) => i + 8);
    expect(timing.map((i) => symbol[6][i])).toEqual(timing.map((i) => i % 2 === 0));
    expect(timing.map((i) => symbol[i][6])).toEqual(timing.map((i) => i % 2 === 0));
    const [first, second] = formatCopies(symbol);
    expect(first).toBe(second);
    const word = first ^ 0x5412;
    expect(bchRemainder(word)).toBe(0);
    // Error correction level M is written as 00; the mask is the one the encoder chose.
    expect(word >> 13).toBe(0);
    expect((word >> 10) & 7).toBe(encode(HOUSEHOLD_CODE, { ecc: 'M', border: 0 }).maskPattern);
  });
});
