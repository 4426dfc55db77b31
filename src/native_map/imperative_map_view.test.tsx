/*
 * Renders the map view over an in-memory platform and takes one mount through creation, an option
 * change, a new React key and the unmount. The map is made through promises, so each render is
 * followed by an awaited empty act before the platform's latest map is examined.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryMapPlatform } from '../platform/maps';
import type { ImperativeMapController } from './imperative_map_controller';
import { ImperativeMapView } from './imperative_map_view';

const camera = { target: { latitude: 19.0180139, longitude: -98.2674075 }, zoom: 3, bearing: 0, tilt: 0 };

describe('ImperativeMapView', () => {
  it('hands over its controller, follows option changes, and a new key makes a new map', async () => {
    const platform = new MemoryMapPlatform();
    const created = vi.fn<(c: ImperativeMapController) => void>();
    const view = (key: string, mapType: 'normal' | 'satellite') => (
      <ImperativeMapView
        key={key}
        platform={platform}
        initialCameraPosition={camera}
        mapType={mapType}
        onMapCreated={created}
      />
    );
    const { rerender, unmount } = render(view('a', 'normal'));
    await act(async () => {});
    expect(created).toHaveBeenCalledTimes(1);
    // Held now because platform.last will point at the replacement once the key changes.
    const first = platform.last;
    expect(created.mock.calls[0]![0].mapId).toBe(first.mapId);

    rerender(view('a', 'satellite'));
    await act(async () => {});
    // The view diffs its full options against the last ones, so one changed property gives a
    // one-key update.
    expect(first.optionUpdates).toEqual([{ mapType: 'satellite' }]);

    rerender(view('b', 'satellite'));
    await act(async () => {});
    expect(first.disposed).toBe(true);
    expect(platform.last).not.toBe(first);
    expect(platform.last.mapId).toBeGreaterThan(first.mapId);
    expect(platform.last.options.mapType).toBe('satellite');

    unmount();
    expect(platform.last.disposed).toBe(true);
  });
});
