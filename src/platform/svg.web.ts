// On web the charts' elements are the browser's own SVG elements, made the way react-native-svg
// makes them there (React Native Web's element factory, font props moved into the style), so
// the page is the same without the library's native drawing code, parsers and filters.
import type { ReactElement, ReactNode } from 'react';
// @ts-expect-error React Native's types do not list the web factory.
import { unstable_createElement as createElement } from 'react-native';
import type * as Drawn from 'react-native-svg';

type Props = { fontFamily?: unknown; fontSize?: unknown; children?: ReactNode };
type Factory = (tag: string, props: object) => ReactElement;

function element<T>(tag: string): T {
  const Element = ({ fontFamily, fontSize, ...rest }: Props) => {
    const style: { fontFamily?: unknown; fontSize?: unknown } = {};
    if (fontFamily != null) style.fontFamily = fontFamily;
    if (fontSize != null) style.fontSize = fontSize;
    return (createElement as Factory)(tag, { ...rest, style });
  };
  return Element as T;
}

export const Svg = element<typeof Drawn.Svg>('svg');
export const G = element<typeof Drawn.G>('g');
export const Line = element<typeof Drawn.Line>('line');
export const Rect = element<typeof Drawn.Rect>('rect');
export const Circle = element<typeof Drawn.Circle>('circle');
export const Polyline = element<typeof Drawn.Polyline>('polyline');
export const Text = element<typeof Drawn.Text>('text');
