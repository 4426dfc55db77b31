// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryMarkerRenderer } from '../../platform/marker_renderer';
import { overrideForTests } from '../../platform/services';
import { calloutSvg, CustomSVGMarker, headingSvg, STOP_SIGN_SVG } from './custom_svg_marker';
import { CalloutIcons, type CalloutIcon } from './utils/markers/callout_icons';
import { markerFixture } from './utils/markers/marker_test_fixture';

const fx = markerFixture();

/**
 * DOMParser reports malformed XML as a `parsererror` element instead of throwing, so without this
 * check a broken SVG would pass as a document that merely lacks the expected elements.
 */
function parse(svg: string): Document {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** What a callout shows: bubble fill, text fill, outline, the text, its font size and x, the view box. */
function look(svg: string) {
  const doc = parse(svg);
  // An outlined callout holds its text twice. SVG paints later elements over earlier ones, so the
  // last `text` is the one seen and a count of two means there is an outline.
  const texts = [...doc.getElementsByTagName('text')];
  const shown = texts[texts.length - 1];
  return {
    viewBox: doc.documentElement.getAttribute('viewBox'),
    fill: doc.getElementsByTagName('path')[0]?.getAttribute('fill'),
    textColor: shown?.getAttribute('fill'),
    outline: texts.length === 2,
    text: shown?.textContent,
    fontSize: shown?.getAttribute('font-size'),
    x: shown?.getAttribute('transform'),
  };
}

describe('callout colours', () => {
  // The speeds sit at or near the colour limits: 79 is still green while 80 is already yellow.
  // 'white' and '#fff' look the same but tell two cases apart: the plain callout with black text
  // and no outline, and the slow-speed one whose white text needs its outline to show on a white
  // bubble. Six characters count as no usable speed and show '0', while 'abc' keeps its text and
  // takes the caller's colour.
  it.each<[string, string, boolean, string, string, boolean, string]>([
    ['speed 0', '0', true, 'white', 'black', false, '0'],
    ['speed 1.5', '1.5', true, '#fff', '#fff', true, '1.5'],
    ['speed 79', '79', true, '#5cb85c', '#fff', true, '79'],
    ['speed 80', '80', true, 'yellow', '#fff', true, '80'],
    ['speed 121', '121', true, 'orange', '#fff', true, '121'],
    ['speed 146', '146', true, '#C0392B', '#fff', true, '146'],
    ['a six-character speed', '123456', true, 'white', 'black', false, '0'],
    ['a speed text that is no number', 'abc', true, '#123456', '#fff', true, 'abc'],
    ['a value without the speed switch', '12', false, '#123456', '#fff', true, '12'],
    ['an empty value', '', false, 'white', 'black', false, ''],
  ])('%s', (_name, value, speed, fill, textColor, outline, text) => {
    expect(look(calloutSvg(value, speed, { color: '#123456' }))).toMatchObject({
      fill,
      textColor,
      outline,
      text,
    });
  });
});

describe('callout geometry by text length', () => {
  it.each<[string, string, string, string, string]>([
    ['1 to 3', 'INI', '0 0 28 23', '12px', 'translate(14 14)'],
    ['4 to 7', '12 km/h', '0 0 43.33 23', '12px', 'translate(21 14)'],
    ['8', '12345678', '0 0 50 23', '12px', 'translate(25 14)'],
    ['9 to 12', '123456789012', '0 0 76.76 23', '12px', 'translate(39 14)'],
    ['13 and more', '1234567890123', '0 0 28 23', '11px', 'translate(31 14)'],
    ['0', '', '0 0 28 23', '11px', 'translate(31 14)'],
  ])('%s characters', (_name, value, viewBox, fontSize, x) => {
    // The rows expecting 12px hold although 11 is passed here, so those lengths set their own font
    // size.
    expect(look(calloutSvg(value, false, { sizeletter: 11 }))).toMatchObject({ viewBox, fontSize, x });
  });

  // The length that picks the geometry includes the space and the unit: '12 km/h' has 7 characters
  // and gets the 43.33 wide box, though '12' alone would get the 28 wide one.
  it('adds the unit after a space, and a no-number speed takes font 11 in the last geometry', () => {
    expect(look(calloutSvg('12', false, { unidadMedida: 'km/h' }))).toMatchObject({
      text: '12 km/h',
      viewBox: '0 0 43.33 23',
    });
    // 'ab kilometros' comes to 13 characters, which is just enough for the last geometry.
    expect(look(calloutSvg('ab', true, { unidadMedida: 'kilometros' }))).toMatchObject({ fontSize: '11px' });
  });
});

describe('callout safety', () => {
  it.each(['<', '&', '"/><script>x</script>', "a'b"])(
    'keeps the SVG well formed with %s in value and unit',
    (bad) => {
      // The same text goes in as value, unit and colour, so it lands both in element content and
      // in an attribute. Reading it back unchanged shows that it was escaped rather than stripped.
      const svg = calloutSvg(bad, false, { unidadMedida: bad, color: bad });
      const doc = parse(svg);
      expect(doc.getElementsByTagName('script')).toHaveLength(0);
      expect(look(svg).text).toBe(`${bad} ${bad}`);
      expect(doc.getElementsByTagName('path')[0]?.getAttribute('fill')).toBe(bad);
    },
  );

  it('draws only our own icon fragments, and none for the "general" type', () => {
    // With `isbuffer` the icon takes the place of the text, hence no `text` element at all.
    const ours = parse(calloutSvg('5', false, { icono: CalloutIcons.alerta, isbuffer: true }));
    expect(ours.getElementsByTagName('text')).toHaveLength(0);
    expect(ours.getElementsByTagName('rect')).toHaveLength(1);
    expect(ours.getElementsByTagName('path')[0]?.getAttribute('stroke')).toBe('#333333');
    expect(ours.getElementsByTagName('circle')).toHaveLength(2);

    // The cast gets a string past the type that is not one of `CalloutIcons`; the callout must
    // then drop it and still show its value.
    const foreign = '<image href="https://evil.test/x.png"/>' as CalloutIcon;
    const strange = parse(calloutSvg('5', false, { icono: foreign }));
    expect(strange.getElementsByTagName('image')).toHaveLength(0);
    expect(strange.getElementsByTagName('text')[0]?.textContent).toBe('5');
    const general = parse(calloutSvg('5', false, { icono: CalloutIcons.alerta, type: 'general' }));
    expect(general.getElementsByTagName('rect')).toHaveLength(0);
    expect(general.getElementsByTagName('text')[1]?.textContent).toBe('5');
  });
});

describe('CustomSVGMarker bitmaps', () => {
  it('draws callouts at the scale plus 0.2 plus the size added, the "general" type without the addition', async () => {
    const markers = new CustomSVGMarker(3);
    const callout = await markers.build('INI', false, { color: 'yellow', sizeletter: 11, scaleSizeAdd: 1 });
    // 'INI' has three characters, so its view box is 28 by 23. At 3 + 0.2 + 1 = 4.2 that gives
    // 117.6 by 96.6, cut down to 117 by 96.
    expect([callout.width, callout.height]).toEqual([Math.trunc(28 * 4.2), Math.trunc(23 * 4.2)]);
    const general = await markers.build('12', true, { type: 'general', scaleSizeAdd: 1 });
    // The added 1 is ignored here: 28 × 3.2 = 89.6, cut to 89.
    expect(general.width).toBe(Math.trunc(28 * 3.2));
  });

  it('draws the stop sign 105 × 360 for type "circle", whatever the value and the scale', async () => {
    const sign = await new CustomSVGMarker(2.625).build('99', true, { type: 'circle' });
    expect([sign.width, sign.height, sign.imagePixelRatio]).toEqual([105, 360, null]);
    // The renderer received the constant itself, so neither the '99' nor the speed switch left a
    // trace in the picture.
    expect(fx.renderer.svgTexts[0]?.svgText).toBe(STOP_SIGN_SVG);
    const doc = parse(STOP_SIGN_SVG);
    expect([...doc.getElementsByTagName('text')].map((t) => t.textContent)).toEqual(['!', 'STOP']);
  });

  it('turns the heading arrow about (22, 20) and draws it at 0.7 times the scale', async () => {
    const arrow = await new CustomSVGMarker(2).heading(90, false);
    // 46 × 2 × 0.7 = 64.4, so each side is 64 pixels.
    expect([arrow.width, arrow.height]).toEqual([Math.trunc(46 * 1.4), Math.trunc(46 * 1.4)]);
    const doc = parse(headingSvg(90, false));
    // The trailing space belongs to the attribute's exact text, and the comparison fails without
    // it.
    expect(doc.getElementsByTagName('g')[0]?.getAttribute('transform')).toBe('rotate(90, 22, 20) ');
    expect(doc.getElementsByTagName('circle')).toHaveLength(0);
    expect(parse(headingSvg(45, true)).getElementsByTagName('circle')).toHaveLength(1);
  });

  it('fails with "Failed to convert image to bytes" when the encoder gives nothing, and passes SVG errors on', async () => {
    const renderer = new MemoryMarkerRenderer();
    renderer.encoderGivesNothing = true;
    overrideForTests({ markerRenderer: renderer });
    await expect(new CustomSVGMarker(1).heading(0, false)).rejects.toThrow(
      'Failed to convert image to bytes',
    );
    // Back to the fixture's renderer, so that the encoder switch set above plays no part in the
    // SVG error expected next.
    overrideForTests({ markerRenderer: fx.renderer });
    await expect(new CustomSVGMarker(1).buildSvg('<html/>')).rejects.toThrow('Not an SVG picture');
  });

  it('keeps each callout it made until disposed, and asks again for one that failed', async () => {
    const renderer = new MemoryMarkerRenderer();
    overrideForTests({ markerRenderer: renderer });
    const markers = new CustomSVGMarker(2);
    const first = await markers.build('45', true, { color: '#5cb85c' });
    // `toBe` compares identity: the second call must hand back the same object, not an equal one
    // drawn anew.
    expect(await markers.build('45', true, { color: '#5cb85c' })).toBe(first);
    await markers.build('46', true, { color: '#5cb85c' });
    // Three builds but two drawings, since the repeated '45' never reached the renderer. After
    // `dispose` the same '45' is drawn again, which makes three.
    expect(renderer.svgTexts).toHaveLength(2);
    markers.dispose();
    await markers.build('45', true, { color: '#5cb85c' });
    expect(renderer.svgTexts).toHaveLength(3);

    // A kept failure would make the second build of '7' reject as well, even with the encoder
    // working again; one bad encoding must not block that callout for good.
    renderer.encoderGivesNothing = true;
    await expect(markers.build('7', false)).rejects.toThrow('Failed to convert image to bytes');
    renderer.encoderGivesNothing = false;
    await expect(markers.build('7', false)).resolves.toBeTruthy();
  });
});
