/*
 * Checks the movement card and the stop card through what a user meets: one button that expands
 * and collapses, the callback that reports each new state, and the detail lines below it. The
 * movement tests share one answer of events and alerts, from which the expanded detail takes its
 * counts. Labels are matched as Spanish text, so a change of wording breaks these tests too.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GenericModel } from '../../../domain/models/generic_model';
import { ToursSuccessState } from '../bloc/tours_state';
import { ToursModel } from '../models/tours_model';
import { pointJson, tripRowJson } from '../tours_fixture';
import { CardMovingVehicle } from './card_moving_vehicle';
import { CardStoppingVehicle } from './card_stopping_vehicle';

afterEach(cleanup);

/**
 * The movement card runs from 08:05 to 09:40: the event at 08:00 falls before it and the one at
 * 09:30 inside, as does the alert at 08:45. Both counts are therefore 1.
 */
const info = {
  actual: {},
  eventos: { a: { fecha: '2026-12-20', hora: '08:00:00' }, b: { fecha: '2026-12-20', hora: '09:30:00' } },
  data: [pointJson({ fecha: '2026-12-20', hora: '08:45:00', idalerta_cliente: 2, alertas: 'Exceso' })],
};
const state = new ToursSuccessState({
  response: new GenericModel(200, 0, new ToursModel({ info })),
  request: 1,
});

/**
 * Passing row: false gives the card null; leaving it out gives it the fixture's row.
 */
function moving(props: { isChecked?: boolean; row?: boolean; onChecked?: (v: boolean) => void } = {}) {
  render(
    <CardMovingVehicle
      duration="01:00:00"
      distance="42."
      date="20 dic"
      maxSpeed="88"
      timeRange="08:05 - 09:40"
      isChecked={props.isChecked ?? false}
      onChecked={props.onChecked ?? (() => {})}
      row={props.row === false ? null : tripRowJson()}
      state={state}
    />,
  );
  // getByRole throws unless exactly one button is found, so the card's header must stay its only
  // button.
  return screen.getByRole('button');
}

describe('trip cards', () => {
  it('a movement card shows its summary and, expanded, its detail with the counts in the span', async () => {
    const onChecked = vi.fn();
    const card = moving({ onChecked });
    // The expected range has no spaces round its dash, though the prop has them.
    expect(card.textContent).toContain('08:05-09:40');
    expect(card.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('Odometro inicial:')).toBeNull();
    fireEvent.click(card);
    expect(onChecked).toHaveBeenLastCalledWith(true);
    // The label's parent is the whole line, so its text is label, colon and value run together;
    // the gap between them is an empty box.
    const line = (label: string) => screen.getByText(`${label}:`).parentElement!.textContent;
    expect(line('Odometro inicial')).toBe('Odometro inicial:10500');
    expect(line('Odometro final')).toBe('Odometro final:10543');
    expect(line('Eventos')).toBe('Eventos:1');
    expect(line('Alertas')).toBe('Alertas:1');
    expect(line('Tiempo en movimiento')).toBe('Tiempo en movimiento:1 h 0 m 0 s');
  });

  it('starts expanded when checked; a tap collapses it and reports false', async () => {
    const onChecked = vi.fn();
    const card = moving({ isChecked: true, onChecked });
    // isChecked only seeds the card's open state at mounting; after that the card's own taps
    // decide.
    expect(screen.getByText('Inicio:')).toBeTruthy();
    fireEvent.click(card);
    expect(onChecked).toHaveBeenCalledWith(false);
    expect(card.getAttribute('aria-expanded')).toBe('false');
    // aria-expanded changes with the tap, but the detail is unmounted only after its 500 ms
    // collapse, hence the wait.
    await waitFor(() => expect(screen.queryByText('Inicio:')).toBeNull());
  });

  it('without a row it toggles and reports, but never shows a detail', () => {
    const onChecked = vi.fn();
    const card = moving({ row: false, onChecked });
    fireEvent.click(card);
    // The open state belongs to the card itself and does not depend on there being a row.
    expect(card.getAttribute('aria-expanded')).toBe('true');
    expect(onChecked).toHaveBeenCalledWith(true);
    expect(screen.queryByText('Inicio:')).toBeNull();
  });

  it('a stop card shows its label, address and, expanded, the stop lines', () => {
    const onChecked = vi.fn();
    render(
      <CardStoppingVehicle
        stopLabel="P2"
        stopNumber={2}
        duration="00:25:00"
        address="Calle Mayor 3, Madrid"
        date="20 dic"
        timeRange="10:15 - 10:40"
        isChecked={false}
        onChecked={onChecked}
        row={tripRowJson({ time: 3600 }, { id: 's', ini: '10:15:00', end: '10:40:00', addr: 'x' })}
      />,
    );
    const card = screen.getByRole('button');
    expect(card.textContent).toContain('P2');
    expect(card.textContent).toContain('10:15-10:40');
    expect(card.textContent).toContain('Calle Mayor 3, Madrid');
    fireEvent.click(card);
    expect(onChecked).toHaveBeenCalledWith(true);
    expect(screen.getByText('Parada:').parentElement!.textContent).toBe('Parada:2');
    // The detail takes the row's time, 3600 seconds, and not the 25 minutes of the duration prop.
    expect(screen.getByText('Duración:').parentElement!.textContent).toBe('Duración:1 h 0 m 0 s');
    // Here the prop wins instead: the row's own address is "x".
    expect(screen.getByText('Domicilio:').parentElement!.textContent).toBe('Domicilio:Calle Mayor 3, Madrid');
  });
});
