/*
 * Renders the options screen for a tour request and works it through its accessible roles and
 * labels, as a user would. The screen writes into the event object it is given, so tests keep that
 * object and read it after each action, while two mock callbacks record the buttons. Switches,
 * sensor, stop time and picked times reach the event at once; the days, `advancedOptions` and
 * `heading` are settled when "Ver recorridos" is pressed. The clock is fixed because the date
 * picker's limits depend on it.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadToursEvent } from '../bloc/tours_event';
import { ToursConfigScreen } from './tours_config_screen';

// Ten minutes into a year: the picker's bounds end now, and yesterday is last year.
const NOW = new Date(2027, 0, 1, 0, 10);
// Fakes `Date` alone. Real timers keep running, so anything in the rendered components that waits
// on a timeout still gets it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Unmounts while the fixed date is still in force, then restores the clock for whatever runs next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Applies `setup` before rendering, so the screen's first render already sees the changed options.
 * The returned event is the one the screen edits, not a copy.
 */
function open(setup: (event: LoadToursEvent) => void = () => {}) {
  const event = new LoadToursEvent('2026-12-20', '358901230000019', '2026-12-20');
  setup(event);
  const onSeeTours = vi.fn();
  const onRemoveTours = vi.fn();
  render(<ToursConfigScreen event={event} onSeeTours={onSeeTours} onRemoveTours={onRemoveTours} />);
  return { event, onSeeTours, onRemoveTours };
}

const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
const combo = (name: string) => screen.getByRole('combobox', { name });

/**
 * Reads the choices in the order shown. The list opens on mouse down, not on click, and is closed
 * with Escape so that the selection stays as it was and a later lookup does not meet an open list.
 */
function optionsOf(name: string): string[] {
  fireEvent.mouseDown(combo(name));
  const list = screen.getByRole('listbox');
  const texts = within(list)
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  fireEvent.keyDown(list, { key: 'Escape' });
  return texts;
}

function choose(name: string, option: string) {
  fireEvent.mouseDown(combo(name));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('ToursConfigScreen', () => {
  it('shows a one-day request with empty times from 00:00 to 23:59, and the request’s options', () => {
    open((e) => (e.panic = true));
    // The event's times are empty here; the screen fills in the start and end of the day for
    // display.
    expect(screen.getByRole('textbox', { name: 'Fecha' })).toHaveProperty(
      'value',
      '20/12/2026 00:00 - 20/12/2026 23:59',
    );
    expect(switchOf('Mostrar marcadores').checked).toBe(true);
    expect(switchOf('Mostrar puntos de pánico').checked).toBe(true);
    expect(switchOf('Mostrar puntos CellID').checked).toBe(false);
    expect(combo('Sensor a mostrar').textContent).toBe('Velocidad');
    // The default of 600 seconds, shown in minutes.
    expect(combo('Tiempo mínimo parada').textContent).toBe('10 minutos');
  });

  // 45 seconds falls between the choices of 30 seconds and 1 minute, so no option matches and the
  // field falls back to its label. The list is not a plain run of minutes: 11 is absent and it
  // ends at 120.
  it('lists the 31 minimum stop times, and shows its hint for a value not among them', () => {
    open((e) => (e.mintimestop = 45));
    expect(combo('Tiempo mínimo parada').textContent).toBe('Tiempo mínimo parada');
    const texts = optionsOf('Tiempo mínimo parada');
    expect(texts).toHaveLength(31);
    expect(texts.slice(0, 4)).toEqual(['30 segundos', '1 minuto', '2 minuto', '3 minutos']);
    expect(texts).not.toContain('11 minutos');
    expect(texts.at(-1)).toBe('120 minutos');
  });

  it('sorts the sensor choices by their texts, the backend’s in place of the defaults', () => {
    open();
    expect(optionsOf('Sensor a mostrar')).toEqual([
      'Batería activo',
      'Batería dispositivo',
      'Dirección',
      'Ignición',
      'Señal',
      'Velocidad',
    ]);
    // Removes the first screen before opening a second; otherwise two fields would carry the same
    // name and the single-element lookup would throw.
    cleanup();
    open(
      (e) =>
        (e.sensors = [
          { texto: 'temperatura', valor: 'temp' },
          { texto: 'Combustible', valor: 'fuel', unit: 'l' },
        ]),
    );
    expect(optionsOf('Sensor a mostrar')).toEqual(['Combustible', 'temperatura']);
  });

  it('enables the sensor choice only while markers are shown', () => {
    const { event } = open((e) => (e.markers = false));
    expect(combo('Sensor a mostrar').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(switchOf('Mostrar marcadores'));
    expect(event.markers).toBe(true);
    // An enabled field has no `aria-disabled` attribute at all, so the check is for null rather
    // than 'false'.
    expect(combo('Sensor a mostrar').getAttribute('aria-disabled')).toBeNull();
  });

  // Showing stops depends on calculating them, so switching the calculation off clears both flags.
  // The earlier choice is not remembered: switching it on again only makes "Mostrar paradas"
  // available, and the user has to turn it on.
  it('"Calcular paradas" off turns "Mostrar paradas" off and disables it; on again leaves it off', () => {
    const { event } = open();
    fireEvent.click(switchOf('Calcular paradas'));
    expect(event).toMatchObject({ paradas: false, showparadas: false });
    expect(switchOf('Mostrar paradas').checked).toBe(false);
    expect(switchOf('Mostrar paradas').disabled).toBe(true);
    fireEvent.click(switchOf('Calcular paradas'));
    expect(event).toMatchObject({ paradas: true, showparadas: false });
    expect(switchOf('Mostrar paradas').disabled).toBe(false);
    expect(switchOf('Mostrar paradas').checked).toBe(false);
  });

  it('"Ver recorridos" sends the range and marks the options as the user’s; heading follows "Dirección"', () => {
    const { event, onSeeTours } = open();
    choose('Sensor a mostrar', 'Dirección');
    // Stored in seconds: 2 minutes is sent as '120'.
    choose('Tiempo mínimo parada', '2 minuto');
    fireEvent.click(switchOf('Mostrar puntos buffer'));
    fireEvent.click(screen.getByRole('button', { name: 'Ver recorridos' }));
    expect(onSeeTours).toHaveBeenCalledWith(event);
    expect(event.toJson()).toMatchObject({
      from: '2026-12-20',
      to: '2026-12-20',
      fromtime: '00:00',
      totime: '23:59',
      advancedOptions: 'true',
      heading: 'true',
      sensor: 'direccion',
      mintimestop: '120',
      buffer: 'false',
    });
    // `heading` is worked out again at each press from the sensor then selected, so it must fall
    // back to false once "Dirección" is left.
    choose('Sensor a mostrar', 'Velocidad');
    fireEvent.click(screen.getByRole('button', { name: 'Ver recorridos' }));
    expect(event.toJson()).toMatchObject({ heading: 'false', sensor: 'velocidad' });
  });

  // The stored key is all lower case yet still finds its option, while picking an option writes
  // that option's own spelling, capital included. An exact comparison would leave a stored
  // lower-case key without a match.
  it('the battery choices are sent as spelled and match a stored key in any case', () => {
    const { event } = open((e) => (e.sensor = 'bateria_gps'));
    expect(combo('Sensor a mostrar').textContent).toBe('Batería dispositivo');
    choose('Sensor a mostrar', 'Batería activo');
    expect(event.sensor).toBe('Bateria_veh');
  });

  it('a picked range sets the times at once and the days on "Ver recorridos"; remove changes nothing', () => {
    const { event, onSeeTours, onRemoveTours } = open();
    fireEvent.click(screen.getByRole('textbox', { name: 'Fecha' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Fecha inicio'), {
      target: { value: '2026-12-31T08:05' },
    });
    // Ten minutes before the fixed now, so the end lies within the picker's limit although it is
    // already in the next year.
    fireEvent.change(within(dialog).getByLabelText('Fecha fin'), { target: { value: '2027-01-01T00:00' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    // Accepting the dialog moves just the times into the event; `from` still holds the old day
    // until the range is sent.
    expect(event).toMatchObject({ fromtime: '08:05', totime: '00:00', from: '2026-12-20' });
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar recorridos' }));
    expect(onRemoveTours).toHaveBeenCalledWith(event);
    // Removing hands over the event without marking its options as the user's and without applying
    // the picked days.
    expect(event.advancedOptions).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Ver recorridos' }));
    expect(onSeeTours).toHaveBeenCalled();
    expect(event).toMatchObject({ from: '2026-12-31', to: '2027-01-01', fromtime: '08:05', totime: '00:00' });
  });

  // Both moments are no later than the fixed now, so the refusal comes from their order alone:
  // 00:05 is five minutes before 00:10. The dialog shows the message and disables "Aceptar", so
  // the range cannot reach the event.
  it('refuses a range that ends before it starts', () => {
    open();
    fireEvent.click(screen.getByRole('textbox', { name: 'Fecha' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Fecha inicio'), {
      target: { value: '2027-01-01T00:10' },
    });
    fireEvent.change(within(dialog).getByLabelText('Fecha fin'), { target: { value: '2027-01-01T00:05' } });
    expect(within(dialog).getByText('La fecha de inicio no puede ser mayor a la fecha de fin.')).toBeTruthy();
    expect((within(dialog).getByRole('button', { name: 'Aceptar' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
