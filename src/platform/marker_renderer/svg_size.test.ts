// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { scaledSvgText, sizedSvgText, svgIntrinsicSize } from './svg_size';

describe('scaledSvgText', () => {
  it.each([
    ['a view box', '<svg viewBox="0 0 28 23" xmlns="http://www.w3.org/2000/svg"><path d="M0,0H28"/></svg>'],
    [
      'a width and height without a view box',
      '<svg width="10" height="4"><rect width="10" height="4"/></svg>',
    ],
  ])('gives what the size and the sized text give apart, for %s', (_name, svg) => {
    // The expected size comes from the same multiplication as the code's, so exact equality holds
    // despite floating point.
    const own = svgIntrinsicSize(svg)!;
    // The 28 × 23 view box becomes about 79.1 × 64.975; nothing is rounded.
    const scaled = scaledSvgText(svg, 2.825);
    expect(scaled).toEqual({
      text: sizedSvgText(svg, own.width * 2.825, own.height * 2.825),
      width: own.width * 2.825,
      height: own.height * 2.825,
    });
  });

  it('gives null for a picture without a size and fails on a text that is not SVG', () => {
    expect(scaledSvgText('<svg xmlns="http://www.w3.org/2000/svg"/>', 2)).toBeNull();
    // This is well-formed XML, so the root's name causes the failure, not a parse error.
    expect(() => scaledSvgText('<html/>', 2)).toThrow('Not an SVG picture');
  });
});
