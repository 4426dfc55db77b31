import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { MemoryPreferences } from '../../platform/preferences';
import { ActionButton, parseLastPosition, type ActionButtonProps } from './action_button';
import { overrideForTests } from '../../platform/services';
import { MemoryUriLauncher } from '../../platform/uri_launcher';

let launcher: MemoryUriLauncher;

beforeEach(() => {
  launcher = new MemoryUriLauncher();
  overrideForTests({
    preferences: new MemoryPreferences({ lastPositionAsset: ' 19.0180139 , -98.2674075' }),
    uriLauncher: launcher,
  });
});
afterEach(cleanup);

function props(overrides: Partial<ActionButtonProps> = {}): ActionButtonProps {
  return {
    icon: 'acciones/paro',
    title: 'Paro',
    subtitle: 'de motor',
    action: '/CommandStop',
    color: 'e53935',
    args: { imei: '861234567890123' },
    description: '',
    accion_id: '',
    options: [],
    ...overrides,
  };
}

/** The button on a page of a navigator whose every named route records its arguments. */
async function mount(p: ActionButtonProps) {
  const pushed: { name: string | null; arguments: unknown }[] = [];
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      pushed.push({ name: settings.name, arguments: settings.arguments });
      return pageRoute(() => null, settings);
    },
  });
  void navigator.push(pageRoute(() => <ActionButton {...p} />, { name: '/' }));
  render(<NavigatorView navigator={navigator} />);
  // The button reloads the session store when it starts.
  await act(async () => {});
  return { pushed, navigator };
}

describe('ActionButton', () => {
  it('opens the map app at the active asset\'s stored position for "/Navigation" and pushes nothing', async () => {
    const { pushed } = await mount(props({ action: '/Navigation' }));
    fireEvent.click(screen.getByTestId('action-button'));
    expect(launcher.launched).toEqual(['geo:?q=19.0180139,-98.2674075']);
    expect(pushed).toEqual([]);
  });

  it('fills in the defaults of an action without id, description or options', async () => {
    const p = props();
    const { pushed } = await mount(p);
    fireEvent.click(screen.getByTestId('action-button'));
    const expected = {
      imei: '861234567890123',
      description: 'Sin descripción',
      accion_id: '-1',
      icon: 'acciones/paro',
      subtitle: 'de motor',
      options: '[]',
    };
    expect(pushed).toEqual([{ name: '/CommandStop', arguments: expected }]);
    // The caller's map gets the entries too.
    expect(p.args).toEqual(expected);
  });

  it('passes its own id, description and options as JSON', async () => {
    const { pushed } = await mount(
      props({ accion_id: '7', description: 'Cortar motor', options: [{ label: 'Sí', value: 1 }] }),
    );
    fireEvent.click(screen.getByTestId('action-button'));
    expect(pushed[0]?.arguments).toMatchObject({
      accion_id: '7',
      description: 'Cortar motor',
      options: '[{"label":"Sí","value":1}]',
    });
  });

  it('does nothing for "/Navigation" while no readable position is stored', async () => {
    overrideForTests({ preferences: new MemoryPreferences({ lastPositionAsset: '' }) });
    await mount(props({ action: '/Navigation' }));
    fireEvent.click(screen.getByTestId('action-button'));
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    [1024, 768, 1024 / 4.3],
    [412, 915, 412 / 4.7],
  ])('on a %dx%d screen is %f wide', async (width, height, tile) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    await mount(props());
    expect(getComputedStyle(screen.getByTestId('action-button')).width).toBe(`${tile}px`);
  });

  it('asks for the asset icon and falls back to the static folder by the last name part', async () => {
    await mount(props());
    const img = screen.getByTestId('action-button').querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/svgs/acciones/paro.svg');
    fireEvent.error(img!);
    expect(screen.getByTestId('action-button').querySelector('img')?.getAttribute('src')).toBe(
      '/commons/fonts/svg_mobile/paro.svg',
    );
  });
});

describe('parseLastPosition', () => {
  it.each([
    ['19.5,-98.25', { latitude: 19.5, longitude: -98.25 }],
    [' 0 , 0 ', { latitude: 0, longitude: 0 }],
    ['', null],
    ['19.5', null],
    ['a,b', null],
    ['1,2,3', null],
  ])('%j reads %j', (text, point) => {
    expect(parseLastPosition(text)).toEqual(point);
  });
});
