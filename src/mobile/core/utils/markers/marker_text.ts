import { MARKER_LINE_HEIGHT, type MarkerFont } from '../../../../platform/marker_renderer';

export type MeasureText = (text: string, font: MarkerFont) => number;

/** A text broken into lines that fit a width. */
export interface TextBlock {
  lines: string[];
  /** The widest line. */
  width: number;
  height: number;
  font: MarkerFont;
}

const ELLIPSIS = '…';

export function lineHeight(font: MarkerFont): number {
  return font.size * MARKER_LINE_HEIGHT;
}

/** The longest start of `text` that fits `maxWidth` with the ellipsis after it. */
function ellipsized(measure: MeasureText, text: string, font: MarkerFont, maxWidth: number): string {
  const chars = [...text.trimEnd()];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS, font) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
}

/** Splits a word wider than the line into pieces that fit, character by character. */
function splitWord(measure: MeasureText, word: string, font: MarkerFont, maxWidth: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const char of word) {
    if (piece !== '' && measure(piece + char, font) > maxWidth) {
      pieces.push(piece);
      piece = char;
    } else {
      piece += char;
    }
  }
  pieces.push(piece);
  return pieces;
}

/**
 * Lays a text out in lines of at most `maxWidth`, breaking at spaces (inside a word only when the
 * word alone is too wide); past `maxLines` the last line ends in an ellipsis. An empty text takes one
 * empty line.
 */
export function layoutText(
  measure: MeasureText,
  text: string,
  font: MarkerFont,
  maxWidth: number,
  maxLines = Infinity,
): TextBlock {
  const fits = (line: string) => measure(line, font) <= maxWidth;
  const all: string[] = [];
  // One line past the limit is enough to know the text overflows.
  const enough = () => all.length > maxLines;
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      if (word === '' || enough()) continue;
      const joined = line === '' ? word : `${line} ${word}`;
      if (fits(joined)) {
        line = joined;
        continue;
      }
      if (line !== '') all.push(line);
      if (fits(word)) {
        line = word;
        continue;
      }
      const pieces = splitWord(measure, word, font, maxWidth);
      all.push(...pieces.slice(0, -1));
      line = pieces[pieces.length - 1] ?? '';
    }
    if (!enough()) all.push(line);
  }
  let lines = all;
  if (all.length > maxLines) {
    lines = all.slice(0, maxLines);
    const rest = [lines[maxLines - 1] ?? '', ...all.slice(maxLines)].join(' ');
    lines[maxLines - 1] = ellipsized(measure, rest, font, maxWidth);
  }
  // As wide as the text on one line, up to the width given: a text that wraps takes all of it.
  const intrinsic = text.split('\n').reduce((widest, p) => Math.max(widest, measure(p, font)), 0);
  return { lines, width: Math.min(intrinsic, maxWidth), height: lines.length * lineHeight(font), font };
}
