/*
 * Checks that `themedRouteFrame` shows the start route without the app's theme and later routes
 * with it, and that no page is mounted twice on the way. `Probe` prints its label, the primary
 * colour it sees and its mount number, so a single text comparison covers theme and mounting
 * together.
 */
import { useTheme } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { AppColorsProvider, type AppColors } from './app_colors';
import { themedRouteFrame } from './late_theme';

afterEach(cleanup);

/**
 * Alpha, red, green, blue: 0xff123456 is 0x12 = 18, 0x34 = 52, 0x56 = 86 at full alpha, the
 * 'rgba(18, 52, 86, 1)' expected below.
 */
const colors: AppColors = { primary: 0xff123456, secondary: 0xff654321, hint: 0xff999999 };
const frame = themedRouteFrame(new Set(['/']));

let mounts = 0;
function Probe({ label }: { label: string }) {
  // The initialiser runs on mounting, not on a redraw, so a page remounted when its theme arrives
  // would show a higher number.
  const [mount] = useState(() => ++mounts);
  return (
    <p>
      {label} {useTheme().palette.primary.main} #{mount}
    </p>
  );
}

function app(navigator: NavigatorState) {
  return (
    <AppColorsProvider value={colors}>
      <NavigatorView navigator={navigator} routeFrame={frame} />
    </AppColorsProvider>
  );
}

describe('themedRouteFrame', () => {
  it('draws a plain route at once, outside the theme, and the others in the app colours, each mounted once', async () => {
    mounts = 0;
    const navigator = new NavigatorState({
      routes: new Map([['/', () => <Probe label="start" />]]),
      initialRoute: '/',
    });
    render(app(navigator));
    // The start page needs none of the toolkit's code: drawn in the first render, outside the app's theme.
    expect(screen.getByText(/^start/).textContent).toBe(`start ${defaultPrimary()} #1`);

    void navigator.push(pageRoute(() => <Probe label="page" />, { name: '/next' }));
    expect((await screen.findByText(/^page/)).textContent).toBe('page rgba(18, 52, 86, 1) #2');
    // Once the code is in, a new route is drawn themed in its first render.
    void navigator.push(pageRoute(() => <Probe label="again" />, { name: '/again' }));
    expect((await screen.findByText(/^again/)).textContent).toBe('again rgba(18, 52, 86, 1) #3');
    expect(mounts).toBe(3);
  });
});

/**
 * Reads the toolkit's own primary colour by rendering outside any provider, so the test does not
 * depend on its value.
 */
function defaultPrimary(): string {
  let main = '';
  function Read() {
    main = useTheme().palette.primary.main;
    return null;
  }
  render(<Read />).unmount();
  return main;
}
