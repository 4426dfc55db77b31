// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { scaledSvgText, sizedSvgText, svgIntrinsicSize } from './svg_size';

describe('scaledSvgText', () => {
  it.each([
    [
      'a view box only',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 23"><path d="M0 0h5"/></svg>',
    ],
    ['a size without a view box', '<svg width="40" height="10"><rect width="4" height="4"/></svg>'],
    ['both', '<svg width="12px" height="6" viewBox="0 0 24 12"><circle r="3"/></svg>'],
  ])('with %s: the same text and size as the two-step reading', (_name, svg) => {
    const scale = 2.825;
    const own = svgIntrinsicSize(svg)!;
    expect(scaledSvgText(svg, scale)).toEqual({
      width: own.width * scale,
      height: own.height * scale,
      text: sizedSvgText(svg, own.width * scale, own.height * scale),
    });
  });

  it('gives null for a picture without a size and fails on text that is not SVG', () => {
    expect(scaledSvgText('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>', 2)).toBeNull();
    expect(() => scaledSvgText('<html></html>', 2)).toThrow('Not an SVG picture');
  });
});
