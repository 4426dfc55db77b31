/*
 * Renders the route detail page alone in its own navigator and reads it as a user would, by
 * headings, tabs and labels. The tests feed it raw place records and a summary, then check the
 * texts, the rating colours and the swipe between its two views.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../../platform/navigation';
import { ViajeModel } from '../models/viaje_model';
import { placeJson, tripJson } from '../trelvo_fixture';
import { RouteDetailScreen } from './route_detail_screen';
import { tripSummary } from './viajes_proceso_logic';

/**
 * The navigator is new for each call and the page is its only route, so no backend or module page
 * is needed. The push is left unawaited because its promise belongs to the page's result, not to
 * its being shown.
 */
function open(places: Record<string, unknown>[], summary: Record<string, unknown> = {}) {
  const navigator = new NavigatorState();
  void navigator.push(
    pageRoute(() => (
      <RouteDetailScreen places={places} summary={summary} name="Centro 07:00" plate="1234 BCD" />
    )),
  );
  render(<NavigatorView navigator={navigator} />);
}

/** The value shown beside a label, in the card or section that holds it. */
function valueOf(container: HTMLElement, label: string): HTMLElement {
  // Tied to the row's markup: the label's parent is the row, its last child wraps the value, and
  // the element inside carries both the text and `data-color`. A change to that nesting breaks the
  // checks here.
  const row = within(container).getByText(`${label}:`).parentElement!;
  return row.lastElementChild!.firstElementChild as HTMLElement;
}

afterEach(cleanup);

describe('RouteDetailScreen', () => {
  it('shows each place with its chip, times and coloured rating', () => {
    open([
      placeJson({ nombre: 'Sol', completado: 1, calificacion: '-00:04:00' }),
      placeJson({ nombre: 'Colón', completado: '1', calificacion: '00:04:00', llegada: undefined }),
      placeJson({ nombre: 'Castilla', calificacion: '0', tiempoReal: 0 }),
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Detalle de ruta');
    expect(screen.getByText('1234 BCD')).toBeTruthy();
    const [sol, colon, castilla] = ['Sol', 'Colón', 'Castilla'].map(
      (name) => screen.getByRole('heading', { name }).closest('section') as HTMLElement,
    );
    expect(within(sol!).getByText('Completado')).toBeTruthy();
    // Colón has its flag as the text "1" and no arrival, and is shown as pending, while Sol with
    // the number 1 is completed.
    expect(within(colon!).getByText('Pendiente')).toBeTruthy();
    // A negative rating is green and a positive one red; the plain "0" of Castilla is red as well.
    expect(valueOf(sol!, 'Calificación').dataset.color).toBe('#4CAF50');
    expect(valueOf(colon!, 'Calificación').dataset.color).toBe('#F44336');
    expect(valueOf(castilla!, 'Calificación').dataset.color).toBe('#F44336');
    expect(valueOf(colon!, 'Entrada').textContent).toBe('');
    expect(valueOf(colon!, 'Salida').textContent).toBe('07:07:00');
    // A zero must be written out as "0", unlike the missing arrival above, which leaves its value
    // blank.
    expect(valueOf(castilla!, 'Tiempo real').textContent).toBe('0');
  });

  it('a trip without places has an empty stops tab and a summary of no duration', () => {
    // The place list is emptied but the task total is still 4, so the summary takes that figure
    // from the trip and not by counting places.
    const trip = ViajeModel.fromJson(tripJson({ status: 'EN_RUTA_2' }, { lugares: [] }));
    open([], { ...tripSummary(trip), status: 'EN_RUTA_2' });
    expect(screen.getByRole('tabpanel').children).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Calificación' }));
    const summary = screen.getByText('Resumen de calificación').closest('section') as HTMLElement;
    expect(valueOf(summary, 'Duración').textContent).toBe('00:00:00');
    expect(valueOf(summary, 'Total de tareas').textContent).toBe('4');
    // The status is shown with spaces in place of its underscores.
    expect(valueOf(summary, 'Ejecución Ruta').textContent).toBe('EN RUTA 2');
    const metrics = screen.getByText('Métricas de Eficiencia').closest('section') as HTMLElement;
    expect(valueOf(metrics, 'Calificación').dataset.color).toBe('#4CAF50');
    expect(valueOf(metrics, 'Eficiencia Viaje').dataset.color).toBe('#F44336');
  });

  it('changes tab with a swipe', () => {
    open([placeJson()], { tareas: 1 });
    const panel = screen.getByRole('tabpanel');
    // A move from 300 to 100 goes 200 to the left and opens the rating tab.
    fireEvent.touchStart(panel, { touches: [{ clientX: 300 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 100 }] });
    expect(screen.getByText('Resumen de calificación')).toBeTruthy();
    fireEvent.touchStart(panel, { touches: [{ clientX: 100 }] });
    // Only 40 to the right, which is too short to count as a swipe, so the tab stays.
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 140 }] });
    expect(screen.getByText('Resumen de calificación')).toBeTruthy();
    fireEvent.touchStart(panel, { touches: [{ clientX: 100 }] });
    // The same direction over 200 is enough and brings back the stops.
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 300 }] });
    expect(screen.getByText('Plaza Mayor')).toBeTruthy();
  });
});
