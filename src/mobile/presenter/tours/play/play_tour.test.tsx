/*
 * Drives the rendered playback panel as a user would, through its buttons, slider and accessible
 * names. Time passes when a test ticks the memory ticker, the same one the component hands to its
 * engine, so progress is exact. A full replay at speed 1 lasts 45,000 ms, which is where the
 * expected percentages come from.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../../../platform/services';
import type { MemoryTicker } from '../../../../platform/ticker';
import { pointJson } from '../tours_fixture';
import { PlayTour } from './play_tour';

afterEach(cleanup);

function open() {
  const onUpdateVehicleMarker = vi.fn();
  const onPlayStateChanged = vi.fn();
  // An object, so that a test reads the live count after open() has returned; a plain number would
  // be copied.
  const renders = { count: 0 };
  // The answer lists points newest first, so the replay runs from a to b. Their latitudes must
  // differ: a path without length never places the vehicle.
  render(
    <Profiler id="play-tour" onRender={() => void renders.count++}>
      <PlayTour
        info={{ data: [pointJson({ id: 'b', latitud: '40.01' }), pointJson({ id: 'a', latitud: '40.0' })] }}
        routeMarkers={[]}
        useMarkers={false}
        onUpdateVehicleMarker={onUpdateVehicleMarker}
        onShowInfoWindow={() => {}}
        onPlayStateChanged={onPlayStateChanged}
        onPlayTrailEnabledChanged={() => {}}
        onHideMarkersWhilePlayingChanged={() => {}}
        onShowInfoCardWhilePlayingChanged={() => {}}
        onPlayStopped={() => {}}
      />
    </Profiler>,
  );
  return { onUpdateVehicleMarker, onPlayStateChanged, renders, ticker: services().ticker as MemoryTicker };
}

describe('PlayTour', () => {
  it('plays on the ticker’s frames, shows its progress, pauses and stops', () => {
    const { ticker, onPlayStateChanged, onUpdateVehicleMarker } = open();
    expect(screen.getByText('Progreso: 0.0%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir' }));
    expect(onPlayStateChanged).toHaveBeenLastCalledWith(true);
    // 4500 of 45,000 ms is 10 %. The same tick after the pause must leave the text as it is.
    act(() => ticker.tick(4500));
    expect(screen.getByText('Progreso: 10.0%')).toBeTruthy();
    expect(onUpdateVehicleMarker).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(onPlayStateChanged).toHaveBeenLastCalledWith(false);
    act(() => ticker.tick(4500));
    expect(screen.getByText('Progreso: 10.0%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Detener' }));
    expect(screen.getByText('Progreso: 0.0%')).toBeTruthy();
  });

  it('moves the progress text and bar on every frame without rendering the panel again', () => {
    const { ticker, renders, onUpdateVehicleMarker } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir' }));
    // Read after the click, because starting the replay changes the button and does render the
    // panel.
    const before = renders.count;
    const moves = onUpdateVehicleMarker.mock.calls.length;
    // 60 frames of 45 ms make 2700 ms, or 6 % of the replay, with one vehicle move per frame.
    for (let frame = 1; frame <= 60; frame++) act(() => ticker.tick(45));
    expect(renders.count).toBe(before);
    expect(onUpdateVehicleMarker.mock.calls.length - moves).toBe(60);
    expect(screen.getByText('Progreso: 6.0%')).toBeTruthy();
    expect(screen.getByTestId('play-progress-fill').style.width).toBe('6%');
    expect(screen.getByRole('slider', { name: 'Progreso' }).getAttribute('aria-valuenow')).toBe('6');
  });

  it('offers a replay at the end, and the progress bar moves by keyboard too', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir' }));
    // The End key seeks to 1 directly, without any tick.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Progreso' }), { key: 'End' });
    expect(screen.getByText('Progreso: 100.0%')).toBeTruthy();
    // A drag holds the replay: the button offers play again.
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeTruthy();
    // The panel's starting options: fluid movement on, trail off, normal speed.
    expect(screen.getByRole('switch', { name: 'Animación fluida' })).toHaveProperty('checked', true);
    expect(screen.getByRole('switch', { name: 'Estela' })).toHaveProperty('checked', false);
    expect(screen.getByRole('combobox', { name: 'Velocidad' }).textContent).toBe('1.0x');
  });
});
