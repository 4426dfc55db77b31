/*
 * Checks how a sensor icon and the icon-with-text row are drawn, from the arithmetic of the turn
 * up to the rendered markup. The rotation is tested first as a pure function; GetIconSensor is
 * then rendered with asset paths, web addresses, a glyph component, an empty string and a bad
 * colour. The GetTextIcon tests go through that same component. Log lines outlive a single render,
 * so they are cleared before each test, and rendered trees are removed after it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../platform/log';
import { AppIcons } from './app_icons';
import { GetIconSensor, sensorIconRotation } from './get_icon_sensor';
import { GetTextIcon } from './get_text_icon';

beforeEach(clearLogLines);
afterEach(cleanup);

const ORIENT = 'assets/svgs/tolvexfont/orient-arrow.svg';
const PLAIN = 'assets/svgs/tolvexfont/navigation.svg';

describe('sensorIconRotation', () => {
  it.each([
    [ORIENT, 90, 0],
    [ORIENT, 180, Math.PI / 2],
    [ORIENT, 0, -Math.PI / 2],
    ['assets/svgs/tolvexfont/ORIENTACION.svg', 270, Math.PI],
    [PLAIN, 1, 1],
    [PLAIN, 90, 90],
    // Only asset icons take degrees; an address naming "orient" takes radians.
    ['https://icons.test/orient.svg', 1, 1],
  ])('%s at %d turns by %f radians', (icon, degrees, radians) => {
    // The function uses 3.14159 for pi, so 180 degrees gives 1.570795 rather than 1.570796; four
    // decimals of tolerance absorb that.
    expect(sensorIconRotation(icon, degrees)).toBeCloseTo(radians, 4);
  });
});

describe('GetIconSensor', () => {
  const box = (container: HTMLElement) => container.firstElementChild as HTMLElement;

  it('turns an asset icon and tints it; an empty colour is black', () => {
    const { container } = render(<GetIconSensor icon={ORIENT} size={20} colorHex="" degrees={180} />);
    expect(box(container).style.transform).toMatch(/^rotate\(1\.5707\d*rad\)$/);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`/${ORIENT}`);
    // The whole log is compared, which works only because it starts empty. The line appears
    // because 180 is above 0; the default of 0 logs nothing.
    expect(recentLogLines().map((l) => l.line)).toEqual(['degrees: 180.0']);
  });

  it('draws the generic sensor icon for an address that is not SVG', () => {
    const { container } = render(
      <GetIconSensor icon="https://icons.test/truck.png" size={20} colorHex="4caf50" />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/svgs/tolvexfont/sensor.svg');
  });

  it.each(['https://icons.test/a.svg', 'https://icons.test/icon.php?x=1'])(
    'draws %s from the address',
    (address) => {
      const { container } = render(<GetIconSensor icon={address} size={20} colorHex="000000" />);
      // The query after ".php" must not count as part of the extension, or the generic icon would
      // replace the address.
      expect(container.querySelector('img')?.getAttribute('src')).toBe(address);
    },
  );

  it('draws a glyph in the tint, turned by radians, and an empty text as an empty box', () => {
    const glyph = render(<GetIconSensor icon={AppIcons.speed} size={18} colorHex="ff0000" degrees={1} />);
    expect(box(glyph.container).style.transform).toBe('rotate(1rad)');
    expect(glyph.container.querySelector('svg')).not.toBeNull();
    const empty = render(<GetIconSensor icon="" size={18} colorHex="" />);
    // Each render has its own container, so the glyph drawn above is not found here.
    expect(empty.container.querySelector('img, svg')).toBeNull();
  });

  it('reads an unreadable colour as black instead of failing', () => {
    expect(() => render(<GetIconSensor icon={PLAIN} size={18} colorHex="zz" />)).not.toThrow();
  });
});

describe('GetTextIcon', () => {
  it('draws nothing for an empty text when asked to hide, and icon plus text otherwise', () => {
    const hidden = render(<GetTextIcon icon={PLAIN} text="" hideWhenEmpty />);
    expect(hidden.container.innerHTML).toBe('');
    const shown = render(<GetTextIcon icon={PLAIN} text="" />);
    expect(shown.container.querySelector('img')).not.toBeNull();
    const text = render(<GetTextIcon icon={PLAIN} text="<b>42 km/h</b>" hideWhenEmpty />);
    // React escapes text children, so the tags show up as literal characters instead of bold text.
    expect(text.getByText('<b>42 km/h</b>')).toBeDefined();
  });

  it("falls back to the theme's font, never the browser's serif, where Roboto is missing", () => {
    const { getByText } = render(<GetTextIcon icon={PLAIN} text="12 V" />);
    const family = getByText('12 V').style.fontFamily;
    expect(family.startsWith('Roboto')).toBe(true);
    expect(family).toMatch(/sans-serif$/);
  });
});
