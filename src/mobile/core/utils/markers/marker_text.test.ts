/*
 * Checks how text is broken into lines, and the block's width and height, with a fixed-width
 * measure that makes each expected number countable by hand.
 */
import { describe, expect, it } from 'vitest';
import { layoutText } from './marker_text';

// Every character is 10 units wide.
const measure = (text: string) => [...text].length * 10;
const font = { size: 10, weight: 700, family: 'x' };

describe('layoutText', () => {
  // In the ellipsis row, 50 units hold five characters: the overflow "cc dd e" is cut to "cc d…",
  // and the full 130-unit width is capped at 50.
  it.each<[string, string, number, number, string[], number]>([
    ['a text that fits stays one line', 'Camión 7', 100, 2, ['Camión 7'], 80],
    ['words wrap at spaces and the text takes the whole width', 'ab cd ef', 50, 2, ['ab cd', 'ef'], 50],
    ['the last allowed line ends in an ellipsis', 'aa bb cc dd e', 50, 2, ['aa bb', 'cc d…'], 50],
    ['a word wider than the line is broken', 'abcdefgh', 30, 3, ['abc', 'def', 'gh'], 30],
    ['an empty text takes one empty line', '', 30, 2, [''], 0],
  ])('%s', (_name, text, maxWidth, maxLines, lines, width) => {
    const block = layoutText(measure, text, font, maxWidth, maxLines);
    expect(block.lines).toEqual(lines);
    expect(block.width).toBe(width);
    expect(block.height).toBeCloseTo(lines.length * 11.7);
  });
});
