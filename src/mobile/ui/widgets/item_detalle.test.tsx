/*
 * Covers the detail row in its different kinds, the text it shows and copies, and the gauges of
 * the speedometer kind. Pure helpers are checked next to the rendered row, so the two cannot drift
 * apart. The chart library is replaced by a recorder and the clipboard by an in-memory one, which
 * lets the tests read what was drawn and copied.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../../platform/clipboard/memory_clipboard';
import { overrideForTests } from '../../../platform/services';
import { compassLabel, gaugeValue, headingGaugeOption, speedGaugeOption } from './gauge_options';
import { ItemDetalle, itemDetalleKind, rowCopyText, rowValueText, type DisplayRow } from './item_detalle';
import { LONG_PRESS_MS } from './use_long_press';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const drawn = vi.hoisted(() => [] as { series: { data: unknown[] }[] }[]);
vi.mock('./echarts_gauge', () => ({
  init: () => ({
    setOption: (option: { series: { data: unknown[] }[] }) => drawn.push(option),
    dispose: () => {},
  }),
}));

let clipboard: MemoryClipboard;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clipboard = new MemoryClipboard();
  // The row copies through the platform services, so its text lands in this object. Each test gets
  // a new one.
  overrideForTests({ clipboard });
  // Emptied in place: the mock keeps a reference to this very array, and a new one would never
  // receive the options.
  drawn.length = 0;
});
afterEach(cleanup);

describe('ItemDetalle kinds', () => {
  // The header decides the kind, and only as text: '1' makes a section while the number 1 stays
  // plain. A `space` counts only next to a header, as the last two rows show.
  it.each<[DisplayRow, string]>([
    [{ name: 'a', val: 1 }, 'plain'],
    [{ name: 'a', header: '' }, 'plain'],
    [{ name: 'a', header: '1' }, 'section'],
    [{ name: 'a', header: 1 }, 'plain'],
    [{ name: 'a', header: 'speedometer' }, 'speedometer'],
    [{ name: 'a', header: 'button' }, 'button'],
    [{ name: 'a', header: 'buttonColor' }, 'buttonColor'],
    [{ name: 'a', header: 'chart' }, 'plain'],
    [{ name: 'a', header: 'chart', space: 'buttonColor' }, 'gap'],
    [{ name: 'a', space: 'buttonColor' }, 'plain'],
  ])('%j is a %s', (entry, kind) => {
    expect(itemDetalleKind(entry)).toBe(kind);
    render(<ItemDetalle entry={entry} />);
    expect(screen.getByTestId('item-detalle').dataset.kind).toBe(kind);
  });

  // Only the empty text becomes "--". A missing value reads "null", and a single blank is kept as
  // it is.
  it.each([
    ['', '--'],
    [80, '80'],
    [null, 'null'],
    [undefined, 'null'],
    [' ', ' '],
  ])('shows the value %j as %j', (val, shown) => {
    expect(rowValueText(val)).toBe(shown);
    render(<ItemDetalle entry={{ name: 'Dato', val }} />);
    expect(screen.getByTestId('detail-value').textContent).toBe(shown);
  });

  it('shows an event type as a chip, "--" when it is empty', () => {
    render(<ItemDetalle entry={{ name: 'Tipo de evento', val: '' }} />);
    expect(screen.getByTestId('event-chip').textContent).toBe('--');
  });

  it('labels an unnamed button "--"', () => {
    render(<ItemDetalle entry={{ name: '', header: 'button' }} />);
    expect(screen.getByRole('button').textContent).toBe('--');
  });

  it('copies label and value on a long press of the label, the value alone on a long press of the value', async () => {
    // Fake timers let the test pass the long-press time without waiting; the `finally` restores
    // real ones even after a failed check, so later tests are not left hanging.
    vi.useFakeTimers();
    try {
      render(<ItemDetalle entry={{ name: 'Speed', val: 80 }} />);
      expect(rowCopyText({ name: 'Speed', val: 80 })).toBe('Speed: 80');
      fireEvent.pointerDown(screen.getByTestId('detail-label'), { clientX: 1, clientY: 1 });
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
      expect(clipboard.text).toBe('Speed: 80');
      // A context menu event counts as a long press at once. Advancing by 0 ms only lets the
      // pending clipboard write finish.
      fireEvent.contextMenu(screen.getByTestId('detail-value'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(clipboard.text).toBe('80');
      // Cleared first, so that null at the end proves the released press copied nothing.
      clipboard.text = null;
      fireEvent.pointerDown(screen.getByTestId('detail-label'), { clientX: 1, clientY: 1 });
      fireEvent.pointerUp(screen.getByTestId('detail-label'));
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
      expect(clipboard.text).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('speedometer', () => {
  // Numbers and numeric text pass, with blanks around them ignored. Empty text and `true` give no
  // needle, although plain `Number()` would turn them into 0 and 1. NaN and Infinity are refused
  // too.
  it.each<[unknown, number | null]>([
    [80, 80],
    ['80', 80],
    [' 12.5 ', 12.5],
    ['', null],
    ['abc', null],
    ['1);alert(1', null],
    [null, null],
    [Number.NaN, null],
    [Infinity, null],
    [true, null],
  ])('takes %j as the needle value %j', (value, needle) => {
    expect(gaugeValue(value)).toBe(needle);
    // Without a usable value the series gets an empty list, so the gauge has no needle rather than
    // one at 0.
    const data = needle === null ? [] : [{ value: needle }];
    expect((speedGaugeOption(gaugeValue(value)).series as { data: unknown[] }[])[0]!.data).toEqual(data);
    expect((headingGaugeOption(gaugeValue(value)).series as { data: unknown[] }[])[0]!.data).toEqual(data);
  });

  // Only the eight exact directions carry a label. 360 stays blank, as 0 already holds "N" at the
  // same spot on the dial.
  it.each([
    [0, 'N'],
    [45, 'NE'],
    [90, 'E'],
    [135, 'SE'],
    [180, 'S'],
    [225, 'SO'],
    [270, 'O'],
    [315, 'NO'],
    [360, ''],
    [10, ''],
  ])('labels the compass at %d with %j', (value, label) => {
    expect(compassLabel(value)).toBe(label);
  });

  it('draws a speed gauge at val and a compass at val2, with numbers as data', async () => {
    render(<ItemDetalle entry={{ name: 'Velocidad', header: 'speedometer', val: 80, val2: '90' }} />);
    // The gauges are not drawn by the time `render` returns, so the test waits until both have set
    // their options.
    await waitFor(() => expect(drawn).toHaveLength(2));
    // The speed comes first, then the heading; the text '90' has become the number 90.
    expect(drawn.map((o) => o.series[0]!.data)).toEqual([[{ value: 80 }], [{ value: 90 }]]);
    expect(screen.getByTestId('heading-gauge').getAttribute('aria-label')).toBe('90° E');
  });
});
