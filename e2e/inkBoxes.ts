// Where a text's glyphs are drawn past the box that clips them. A text node's layout box (a DOM
// Range) is as tall as its font's ascent and descent, not its ink: Devanagari vowel signs reach
// beyond it, and scrollHeight does not see them. The ink comes from the glyphs themselves, measured
// by a canvas in the same font, set on the layout box's baseline.
import type { Page } from 'playwright-core';

export type ClippedText = {
  text: string;
  /** The ink's top and bottom, and the clipping box's, in CSS pixels. */
  ink: [number, number];
  clip: [number, number];
  font: string;
  /** The clipping element: its test id, or its tag; "itself" when the text's own element clips. */
  clipper: string;
};

// A string, so the test transform cannot rewrite what runs in the page.
const FIND_CLIPPED = `(() => {
  const canvas = document.createElement('canvas').getContext('2d');
  const drawn = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.05) {
        return false;
      }
    }
    return true;
  };
  const label = (node, element) =>
    (node.getAttribute('data-testid') || node.tagName.toLowerCase()) + (node === element ? ' itself' : '');
  // Every ancestor that clips cuts the ink, not only the nearest: the outline of a text field
  // clips its floating label as well as the label's own box does. The boxes inside the nearest
  // scrolling list are the text's own; the list and what holds it cut what is scrolled away.
  const clipsOf = (element) => {
    const own = { top: -Infinity, bottom: Infinity, topBy: '', bottomBy: '' };
    const outer = { top: -Infinity, bottom: Infinity, topBy: '', bottomBy: '' };
    let clip = own;
    for (let node = element; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (!/hidden|clip|auto|scroll/.test(style.overflowY)) continue;
      if (/auto|scroll/.test(style.overflowY)) clip = outer;
      const box = node.getBoundingClientRect();
      const top = box.top + parseFloat(style.borderTopWidth);
      const bottom = box.bottom - parseFloat(style.borderBottomWidth);
      if (top > clip.top) Object.assign(clip, { top, topBy: label(node, element) });
      if (bottom < clip.bottom) Object.assign(clip, { bottom, bottomBy: label(node, element) });
    }
    return { own, outer };
  };
  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const value = text.data;
    const element = text.parentElement;
    if (!value.trim() || !element || !drawn(element)) continue;
    const { own, outer } = clipsOf(element);
    if (own.top === -Infinity && own.bottom === Infinity && outer.top === -Infinity && outer.bottom === Infinity) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (lines.length === 0) continue;
    const style = getComputedStyle(element);
    canvas.font = [style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].join(' ');
    const glyphs = canvas.measureText(value);
    // Scaled text (a floating label) draws its ink scaled too.
    const scale = lines[0].height / (glyphs.fontBoundingBoxAscent + glyphs.fontBoundingBoxDescent);
    for (const line of lines) {
      // A line scrolled away, even in part, is cut by the scrolling, not by a short line box.
      if (line.top < outer.top - 0.5 || line.bottom > outer.bottom + 0.5) continue;
      // A line folded out of its own box is not drawn at all.
      if (line.bottom <= own.top || line.top >= own.bottom) continue;
      const baseline = line.top + glyphs.fontBoundingBoxAscent * scale;
      const inkTop = baseline - glyphs.actualBoundingBoxAscent * scale;
      const inkBottom = baseline + glyphs.actualBoundingBoxDescent * scale;
      const clip = {
        top: Math.max(own.top, outer.top),
        bottom: Math.min(own.bottom, outer.bottom),
        topBy: own.top >= outer.top ? own.topBy : outer.topBy,
        bottomBy: own.bottom <= outer.bottom ? own.bottomBy : outer.bottomBy,
      };
      // Half a pixel either way is the rounding of the layout.
      const cutAbove = inkTop < clip.top - 0.5;
      if (cutAbove || inkBottom > clip.bottom + 0.5) {
        found.push({
          text: value.slice(0, 60),
          ink: [Math.round(inkTop * 10) / 10, Math.round(inkBottom * 10) / 10],
          clip: [Math.round(clip.top * 10) / 10, Math.round(clip.bottom * 10) / 10],
          font: style.fontSize + '/' + style.lineHeight,
          clipper: cutAbove ? clip.topBy : clip.bottomBy,
        });
      }
    }
  }
  return found;
})()`;

/** Every text line on the page whose ink leaves the box of the element that clips it. */
export function clippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(FIND_CLIPPED) as Promise<ClippedText[]>;
}
