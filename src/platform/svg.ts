// The drawing elements the charts use, each from its own module: the library's main module
// also loads its XML and CSS parsers, filters, gradients, masks and every other element, which
// Metro would bundle unused. On web they are plain SVG elements (svg.web.ts).
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Polyline } from 'react-native-svg/src/elements/Polyline';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Text } from 'react-native-svg/src/elements/Text';
