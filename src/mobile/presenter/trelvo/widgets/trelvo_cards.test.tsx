/*
 * Renders DispatchCard for a group with no dispatches and for one with three, and checks the text
 * shown and the height that dispatchCardHeight works out from the same group.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsignacionAutomaticaModel } from '../models/asignacion_automatica_model';
import { dispatchJson } from '../trelvo_fixture';
import { DispatchCard, dispatchCardHeight } from './trelvo_cards';

// Both tests look up "Hasta", and getByText fails on two matches, so one card must be gone before
// the next is drawn.
afterEach(cleanup);

/** The value beside a label of a card. */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('DispatchCard', () => {
  it('a group without dispatches has empty rows and no grid, and a missing route gives no name', () => {
    const group = AsignacionAutomaticaModel.fromJsonMapEntry('2026-12-21 07:30:00 1', []);
    render(<DispatchCard group={group} routeName="" />);
    // The start comes from the group's key, so it shows even without dispatches; the end is read
    // from the first dispatch.
    expect(valueOf('Desde')).toBe('07:30:00');
    expect(valueOf('Hasta')).toBe('');
    expect(valueOf('Siguiente viaje')).toBe('');
    expect(dispatchCardHeight(group)).toBe(24 + 3 * 32);
  });

  it('lays the dispatches out two to a row', () => {
    const group = AsignacionAutomaticaModel.fromJsonMapEntry(
      '2026-12-21 07:30:00 1',
      ['1', '2', '3'].map((orden) => dispatchJson({ id: orden, orden })),
    );
    render(<DispatchCard group={group} routeName="Centro - Norte" />);
    expect(valueOf('Hasta')).toBe('08:45:00');
    expect(screen.getAllByText(/^\d - 1234 BCD$/)).toHaveLength(3);
    // Three dispatches take ceil(3 / 2) = 2 grid rows of 52 + 8, so 24 + 96 + 120 = 240.
    expect(dispatchCardHeight(group)).toBe(24 + 3 * 32 + 2 * 60);
  });
});
