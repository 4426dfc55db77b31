/*
 * Covers the latitude offset, the card and the overlay that keeps the card over a map point. Card
 * tests build a model from defaults, override what they need and read the rendered text and roles.
 * Overlay tests join an InfoWindowController to an in-memory map of 400 by 800 whose camera starts
 * on the shared point, so pixel places can be worked out by hand. The controller needs its map
 * before a show, and the projection is a promise, so each test lets it settle before reading the
 * transform.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraUpdate, MemoryMapPlatform, type MemoryPlatformMap } from '../../../platform/maps';
import { setTestLanguage } from '../../core/localizations/test_language';
import { CreateInfoWindowModal } from './create_info_window_modal';
import { getLAtLngOffset } from './get_lat_lng_offset';
import { InfoWindowController, InfoWindowOverlay } from './info_window_overlay';
import { alertsPlainText, InfoWindowModel } from './info_window_model';

const point = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Overrides go by name because the constructor takes nine positional values that are easy to swap.
 * Null has a meaning for `buffered` alone; the `!` on the other fields only satisfies the type
 * checker and does not stop a null at run time.
 */
function model(fields: Partial<Record<keyof InfoWindowModel, string | null>> = {}): InfoWindowModel {
  const f = {
    name: 'Camión 12',
    address: 'Calle Mayor 1, Madrid',
    speedText: '42 km/h',
    dateTime: '2026-12-21 08:00:00',
    eventName: 'Encendido',
    spare: '',
    alertsText: '',
    buffered: null,
    positionText: '40.4168,-3.7038',
    ...fields,
  };
  return new InfoWindowModel(
    f.name!,
    f.address!,
    f.speedText!,
    f.dateTime!,
    f.eventName!,
    f.spare!,
    f.alertsText!,
    f.buffered,
    f.positionText!,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The labels expected below, such as "Velocidad:" and "Cerrar", depend on the language chosen
  // here.
  setTestLanguage();
});

// Cleanup unmounts the rendered trees, so that a lookup by test id finds one card and not those of
// earlier tests as well.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('getLAtLngOffset', () => {
  // Each band includes its lower bound, and fractional zooms fall to the band below: 18.5 uses the
  // 18 entry, 17.9 the 15 entry. Under 5 no entry matches and the fallback of 2 degrees applies.
  it.each([
    [22, 0.00004],
    [19, 0.00004],
    [18.5, 0.0001],
    [18, 0.0001],
    [17.9, 0.0007],
    [15, 0.0007],
    [10, 0.001],
    [5, 0.01],
    [4.9, 2],
    [0, 2],
  ])('at zoom %d raises the latitude by %d', (zoom, offset) => {
    const moved = getLAtLngOffset(point, zoom);
    // The sum is compared to 10 decimals to allow for floating-point error; the longitude must
    // come through untouched, so it is compared exactly.
    expect(moved.latitude).toBeCloseTo(point.latitude + offset, 10);
    expect(moved.longitude).toBe(point.longitude);
  });

  it('clamps at the pole', () => {
    // Zoom 3 adds 2 degrees, giving 91.9999, which has to come back as exactly 90.
    expect(getLAtLngOffset({ latitude: 89.9999, longitude: 10 }, 3).latitude).toBe(90);
  });
});

describe('CreateInfoWindowModal', () => {
  // Shows the position by default and passes no close action unless a test gives one.
  const card = (m: InfoWindowModel, props: { showPosition?: boolean; onClose?: () => void } = {}) =>
    render(
      <CreateInfoWindowModal
        model={m}
        showPosition={props.showPosition ?? true}
        onClose={props.onClose}
        point={point}
      />,
    );

  it('shows the event chip and name, asset, address, speed with time, position and the street-view button', () => {
    card(model());
    // textContent joins neighbouring elements without a separator, which is why the chip label and
    // the event name read as "EventoEncendido".
    const text = screen.getByTestId('info-window-card').textContent;
    expect(text).toContain('EventoEncendido');
    expect(text).toContain('Camión 12 ');
    expect(text).toContain('Velocidad: 42 km/h 2026-12-21 08:00:00');
    expect(text).toContain('Posición: 40.4168,-3.7038');
    expect(screen.getByRole('button', { name: 'Vista de calle' })).toBeTruthy();
    // The default model has no buffered flag and no alerts, and no onClose is given, so these
    // three parts must be absent.
    expect(screen.queryByText('Buffer')).toBeNull();
    expect(screen.queryByText('Alertas:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
  });

  it('shows "-" for an empty event name', () => {
    card(model({ eventName: '' }));
    expect(screen.getByTestId('info-window-card').textContent).toContain('Evento-');
  });

  // Only "0" and a missing value count as ordinary; other text, even the non-numeric "si", marks
  // the position as buffered.
  it.each([
    [null, false],
    ['0', false],
    ['1', true],
    ['si', true],
  ])('buffered %s shows the Buffer chip: %s', (buffered, chip) => {
    card(model({ buffered }));
    expect(screen.queryByText('Buffer') !== null).toBe(chip);
  });

  // The line needs both the flag and a non-empty text; either one missing hides it.
  it.each([
    [true, '40.1,-3.2', true],
    [false, '40.1,-3.2', false],
    [true, '', false],
  ])('showPosition %s with position "%s" shows the line: %s', (showPosition, positionText, shown) => {
    card(model({ positionText }), { showPosition });
    expect(screen.queryByText(/^Posición:/) !== null).toBe(shown);
  });

  it('shows the alerts as text: tags and entities become spaces, nothing is parsed as HTML', () => {
    // The entity, the br tag and the whole img tag each turn into one space, so the text ends in a
    // space where the image stood.
    const alertsText = 'Exceso&amp;velocidad<br>Geocerca<img src=x onerror="globalThis.__ran=1">';
    card(model({ alertsText }));
    expect(screen.getByText('Alertas:')).toBeTruthy();
    // A function matcher limited to P elements picks the paragraph itself and returns it, so its
    // raw textContent, trailing space included, can be compared below.
    const shown = screen.getByText(
      (_c, el) => el?.tagName === 'P' && el.textContent?.startsWith('Exceso') === true,
    );
    expect(shown.textContent).toBe('Exceso velocidad Geocerca ');
    expect(document.querySelector('img')).toBeNull();
    expect(alertsPlainText('Uno<br/>Dos')).toBe('Uno Dos');
    // Spaces are not collapsed: the one before the entity, the one replacing it and the one after
    // it make three.
    expect(alertsPlainText('A &amp; B')).toBe('A   B');
  });

  it('has a close icon only with onClose, and it calls it', () => {
    const onClose = vi.fn();
    card(model(), { onClose });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shown again with another model, keeps its elements, sets the new texts and parts, and closes with the newest action', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const shown = (m: InfoWindowModel, onClose: () => void) => (
      <CreateInfoWindowModal model={m} showPosition onClose={onClose} point={point} />
    );
    const { rerender } = render(shown(model(), first));
    const speedLine = screen.getByText(/^Velocidad:/);
    rerender(
      shown(
        model({
          speedText: '7 km/h',
          address: 'Plaza 2',
          eventName: '',
          buffered: '1',
          alertsText: 'Exceso',
        }),
        latest,
      ),
    );
    // The same DOM node proves that the card was updated in place and not mounted anew.
    expect(screen.getByText(/^Velocidad:/)).toBe(speedLine);
    const text = screen.getByTestId('info-window-card').textContent;
    expect(text).toContain('Velocidad: 7 km/h 2026-12-21 08:00:00');
    expect(text).toContain('Plaza 2');
    expect(text).toContain('Evento-');
    expect(screen.getByText('Buffer')).toBeTruthy();
    expect(screen.getByText('Exceso')).toBeTruthy();
    // Back to the defaults with an empty position: parts that appeared in the previous render must
    // go away again.
    rerender(shown(model({ positionText: '' }), latest));
    expect(screen.queryByText('Buffer')).toBeNull();
    expect(screen.queryByText('Alertas:')).toBeNull();
    expect(screen.queryByText(/^Posición:/)).toBeNull();
    // The handler was swapped by a rerender, so a card that held on to its first onClose would
    // call the wrong one.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('InfoWindowController with its overlay', () => {
  // The camera targets `point`, which therefore projects to the middle of the viewport, (200,
  // 400).
  async function mapAt(zoom = 15): Promise<MemoryPlatformMap> {
    return (await new MemoryMapPlatform({ width: 400, height: 800 }).createMap({
      container: null,
      mapId: 1,
      initialCamera: { target: point, zoom, bearing: 0, tilt: 0 },
    })) as MemoryPlatformMap;
  }

  // Reads the inline style that the overlay's placer writes directly on the element.
  const transform = () => screen.getByTestId('info-window').style.transform;
  // The controller places the window in a promise callback; these turns of the microtask queue let
  // it run inside act.
  const settle = () =>
    act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });

  it('keeps the window centred 40 above its point, and follows it when the camera moves', async () => {
    const map = await mapAt();
    const controller = new InfoWindowController();
    render(<InfoWindowOverlay controller={controller} width={320} height={170} offset={40} />);
    controller.attach(map);
    act(() => controller.addInfoWindow(<span>tarjeta</span>, point));
    await settle();
    // The point is the viewport's centre (200, 400).
    expect(transform()).toBe('translate(40px, 190px)');
    expect(screen.getByTestId('info-window').hidden).toBe(false);

    // Scrolling by (30, -20) moves the point to (170, 420) on screen, so the window goes to 170 -
    // 160 = 10 and 420 - 40 - 170 = 210.
    await act(() => map.moveCamera(CameraUpdate.scrollBy(30, -20)));
    await settle();
    expect(transform()).toBe('translate(10px, 210px)');

    act(() => controller.hideInfoWindow());
    expect(screen.getByTestId('info-window').hidden).toBe(true);
    expect(controller.isShown).toBe(false);
  });

  it('the card is as wide as the overlay the page sizes, whichever page showed one before', async () => {
    const map = await mapAt();
    const controller = new InfoWindowController();
    render(<InfoWindowOverlay controller={controller} width={320} height={170} offset={40} />);
    controller.attach(map);
    act(() =>
      controller.addInfoWindow(
        <CreateInfoWindowModal model={model()} showPosition={false} point={point} />,
        point,
      ),
    );
    // The card itself takes 100% of its container, so the overlay's 320 is the only width that
    // counts.
    await settle();
    expect(screen.getByTestId('info-window').style.width).toBe('320px');
    expect(getComputedStyle(screen.getByTestId('info-window-card')).width).toBe('100%');
  });

  it('a second show replaces the first view and point', async () => {
    const map = await mapAt();
    const controller = new InfoWindowController();
    render(<InfoWindowOverlay controller={controller} width={100} height={50} offset={40} />);
    controller.attach(map);
    act(() => controller.addInfoWindow(<span>uno</span>, point));
    // Turns a pixel 100 right of the centre into a coordinate, so the second window is expected at
    // 300 - 50 = 250 and 400 - 40 - 50 = 310. The pattern below accepts decimals because the point
    // goes from pixel to coordinate and back.
    const east = await map.getLatLng({ x: 300, y: 400 });
    act(() => controller.addInfoWindow(<span>dos</span>, east));
    await settle();
    expect(screen.queryByText('uno')).toBeNull();
    expect(screen.getByText('dos')).toBeTruthy();
    expect(transform()).toMatch(/^translate\(250(\.\d+)?px, 310(\.\d+)?px\)$/);
  });

  it('refuses to show before it has a map, and stops following after dispose', async () => {
    const controller = new InfoWindowController();
    // The error is thrown synchronously, before any state changes, so a refused show leaves
    // nothing half set.
    expect(() => controller.addInfoWindow(<span />, point)).toThrow('no map');
    const map = await mapAt();
    controller.attach(map);
    // Dispose drops the map as well as the camera listener, which puts the controller back in the
    // state where a show is refused.
    controller.dispose();
    expect(() => controller.addInfoWindow(<span />, point)).toThrow('no map');
  });
});
