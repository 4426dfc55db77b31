/*
 * Tests the address builder by itself and the screen through an in-memory web view. The open
 * helper swaps the web view factory, renders the screen and returns the controllers made, so a
 * test can read what was requested and finish the load by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { overrideForTests } from '../../platform/services';
import { MemoryWebViewController } from '../../platform/web_view';
import { es } from '../core/localizations/tables/es';
import { SecondWebviewScreen, STREET_VIEW_USER_AGENT, streetViewAddress } from './second_webview_screen';

afterEach(cleanup);

function open(position: string) {
  const made: MemoryWebViewController[] = [];
  overrideForTests({
    // The override must precede the render, because the screen creates its controller during its
    // first render. That is also why the list is already filled on return.
    webView: (options) => {
      const controller = new MemoryWebViewController(options);
      made.push(controller);
      return controller;
    },
  });
  const navigator = new NavigatorState();
  // A page beneath, so the tested screen is not the bottom of the stack.
  void navigator.push(pageRoute(() => <p>below</p>));
  void navigator.push(pageRoute(() => <SecondWebviewScreen position={position} />));
  render(<NavigatorView navigator={navigator} />);
  return made;
}

describe('streetViewAddress', () => {
  it.each([
    ['19.43,-99.13', 'https://maps.example/maps?q=&layer=c&cbll=19.43%2C-99.13'],
    [' 19.43 , -99.13 ', 'https://maps.example/maps?q=&layer=c&cbll=19.43%2C-99.13'],
    ['19.43', null],
    ['19.43,abc', null],
    ['', null],
    ['1,2,3', null],
  ])('%j gives %j', (position, address) => {
    // The site is given with a trailing slash, yet the results have a single one before maps. The
    // comma between the numbers becomes %2C.
    expect(streetViewAddress(position, 'https://maps.example/')).toBe(address);
  });
});

describe('SecondWebviewScreen', () => {
  it('loads the street-level page with its user agent and keeps its top 100 px under the bar', () => {
    const [controller] = open('19.43,-99.13');
    // Anchored at the end only, so the test holds for whichever site the build setting names.
    expect(controller!.url).toMatch(/\/maps\?q=&layer=c&cbll=19\.43%2C-99\.13$/);
    expect(controller!.userAgent).toBe(STREET_VIEW_USER_AGENT);
    expect(controller!.headers).toEqual({ 'User-Agent': STREET_VIEW_USER_AGENT });
    const frame = screen.getByTestId('street-view-frame');
    // The shift hides the page's top only together with the parent's clipping, so both are
    // checked.
    expect(getComputedStyle(frame).top).toBe('-100px');
    expect(getComputedStyle(frame.parentElement!).overflow).toBe('hidden');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Finishing the load sets React state, so act applies it before the next query.
    act(() => controller!.finishLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says that a position it cannot read is not valid, instead of spinning for ever', () => {
    const [controller] = open('sin posición');
    // The controller is created even for an unreadable position; it just gets no request.
    expect(controller!.url).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(es.invalidPosition);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The web view carries this title, so its absence shows that the message replaced it.
    expect(screen.queryByTitle(es.streetView!)).toBeNull();
  });
});
