/*
 * Covers the table at two levels. The exported helpers for the starting sort, comparison, visible
 * rows and column widths are called directly with small inputs; the component is then rendered and
 * driven through roles, clicks and pointer events. Row order is judged by the text of the first
 * column, so the sorting tests depend on the default rows set up in `renderTable`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  columnSizes,
  compareValues,
  DynamicTable,
  initialSort,
  visibleRows,
  type DynamicTableProps,
} from './dynamic_table';

// Some checks query the whole `document`, so a table left over from an earlier test would add its
// own rows and arrows.
afterEach(cleanup);

/**
 * The titles differ in case from the headings looked up below, 'Nombre' and 'Fecha de alta', so
 * those lookups also cover capitalizing.
 */
const nameColumns: Record<string, string>[] = [{ nombre: 'nombre' }, { fecha: 'FECHA de alta' }];

/**
 * Overrides are spread last and win over the defaults. The default rows are sorted neither by name
 * nor by date, so an ordered result can only come from the table's own sort.
 */
function renderTable(props: Partial<DynamicTableProps> = {}) {
  const all: DynamicTableProps = {
    rows: [
      { nombre: 'bravo', fecha: '2024-01-02' },
      { nombre: 'Alfa', fecha: '2024-03-01' },
      { nombre: 'charlie', fecha: '2023-12-31' },
    ],
    columns: nameColumns,
    rowHeight: 40,
    headingHeight: 56,
    columnWidths: {},
    headerColor: '#333',
    ...props,
  };
  return render(<DynamicTable {...all} />);
}

/**
 * The first row holds the headings and is dropped; what remains is the first cell of each data
 * row, from top to bottom.
 */
function firstColumnTexts(): string[] {
  return screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]?.textContent ?? '');
}

describe('initial sort', () => {
  // Every list but the first has one value that breaks the rule, since a single such row is enough
  // to turn the start to descending. The letter test is ASCII only, so 'Ángel' counts as no name.
  it.each([
    ['names beginning with a letter', ['alfa', 'Bravo', 'z'], true],
    ['one empty value', ['alfa', ''], false],
    ['a number', ['alfa', 7], false],
    ['a text beginning with a digit', ['alfa', '2024-01-01'], false],
    ['a text beginning with a space', ['alfa', ' bravo'], false],
    ['an accented first letter', ['alfa', 'Ángel'], false],
    ['an absent value', ['alfa', undefined], false],
  ])('%s: ascending %s', (_, values, ascending) => {
    // An undefined value becomes a row without the key, not a row holding undefined.
    const rows = values.map((v) => (v === undefined ? {} : { k: v }));
    expect(initialSort(rows, [{ k: 'K' }], true)).toEqual({ sortKey: 'k', ascending });
  });

  // Only the first element is looked at before this early answer: the second row's '1' would
  // otherwise make the sort descending.
  it.each([
    ['no rows', [], true],
    ['a first element that is not a map', ['x', { k: '1' }], true],
  ])('%s keeps the first column ascending', (_, rows, ascending) => {
    expect(initialSort(rows, [{ k: 'K' }], true)).toEqual({ sortKey: 'k', ascending });
  });

  it('sorts nothing when not sortable or without columns', () => {
    expect(initialSort([{ k: 'a' }], [{ k: 'K' }], false).sortKey).toBeNull();
    expect(initialSort([{ k: 'a' }], [], true).sortKey).toBeNull();
  });
});

describe('compareValues', () => {
  it('orders texts by their lower-case forms', () => {
    // Plain code unit order would put 'Bravo' and 'Charlie' before 'alfa', because capitals come
    // first.
    const sorted = ['Bravo', 'alfa', 'Charlie'].sort((a, b) => compareValues(a, b, true));
    expect(sorted).toEqual(['alfa', 'Bravo', 'Charlie']);
    expect(['Bravo', 'alfa'].sort((a, b) => compareValues(a, b, false))).toEqual(['Bravo', 'alfa']);
  });

  // Zero stands for "no order between these": different kinds, absent values and NaN all give it,
  // and a stable sort then leaves such a pair as it was. As texts, 2 and 10 would come out the
  // other way round.
  it.each([
    [2, 10, -1],
    [new Date(2024, 0, 2), new Date(2024, 0, 1), 1],
    [undefined, 'a', 0],
    [null, 3, 0],
    [3, '3', 0],
    [Number.NaN, 1, 0],
  ])('%s against %s ascending gives %s', (a, b, expected) => {
    expect(Math.sign(compareValues(a, b, true))).toBe(expected);
  });

  it('keeps the rows it is given as copies, filtered', () => {
    const source = [{ k: 'b' }, 'junk', { k: 'a' }, { k: 'c' }];
    // 'junk' is dropped as no map and 'c' by the filter, then the remaining two are sorted.
    // `toEqual` would also accept the source object itself, so identity is checked separately.
    const rows = visibleRows(source, (r) => r.k !== 'c', 'k', true);
    expect(rows).toEqual([{ k: 'a' }, { k: 'b' }]);
    expect(rows[0]).not.toBe(source[2]);
  });
});

describe('column widths', () => {
  it('shares the screen among columns + 1 in the headings and among the columns in the cells', () => {
    // With actions the headings divide by one more: 300 / 3 = 100, against 300 / 2 = 150 for the
    // cells. The empty key is the action column's.
    const { headingWidth, cellWidth } = columnSizes(300, ['a', 'b'], {}, true);
    expect(headingWidth('a')).toBe(100);
    expect(headingWidth('')).toBe(100);
    expect(cellWidth('a')).toBe(150);
  });

  it('gives a listed column its percent of the screen', () => {
    // 25 percent of 400 is 100 for both heading and cell. The unlisted column still gets 400 / 2 =
    // 200, not the 300 left over.
    const { headingWidth, cellWidth } = columnSizes(400, ['a', 'b'], { a: 25 }, false);
    expect(headingWidth('a')).toBe(100);
    expect(cellWidth('a')).toBe(100);
    expect(cellWidth('b')).toBe(200);
  });
});

describe('DynamicTable', () => {
  it('starts sorted ascending by a first column of names, case-insensitively', () => {
    renderTable();
    expect(firstColumnTexts()).toEqual(['Alfa', 'bravo', 'charlie']);
    expect(screen.getByRole('columnheader', { name: /Nombre/ }).getAttribute('aria-sort')).toBe('ascending');
  });

  it('starts descending on a first column of dates', () => {
    // The dates begin with a digit, so the start is descending; written year first, they sort by
    // time even as text.
    renderTable({ columns: [{ fecha: 'Fecha' }, { nombre: 'Nombre' }] });
    expect(firstColumnTexts()).toEqual(['2024-03-01', '2024-01-02', '2023-12-31']);
  });

  it('inverts on a second tap of the sorted heading, and sorts another heading ascending', () => {
    renderTable();
    // Queries afresh on each call, because a sort replaces the icon. One entry in the list also
    // proves that no other heading has an arrow.
    const arrows = () =>
      [...document.querySelectorAll('[data-icon^="arrow"]')].map((el) => el.getAttribute('data-icon'));
    expect(arrows()).toEqual(['arrowUpward']);
    fireEvent.click(screen.getByRole('button', { name: 'Nombre' }));
    expect(firstColumnTexts()).toEqual(['charlie', 'bravo', 'Alfa']);
    expect(arrows()).toEqual(['arrowDownward']);
    fireEvent.click(screen.getByRole('button', { name: 'Nombre' }));
    expect(firstColumnTexts()).toEqual(['Alfa', 'bravo', 'charlie']);
    // Ascending dates happen to give the same names as the descending name sort above, so the
    // `aria-sort` check below is what ties the order to this column.
    fireEvent.click(screen.getByRole('button', { name: 'Fecha de alta' }));
    expect(firstColumnTexts()).toEqual(['charlie', 'bravo', 'Alfa']);
    expect(screen.getByRole('columnheader', { name: /Fecha/ }).getAttribute('aria-sort')).toBe('ascending');
  });

  it('keeps the given order and ignores heading taps when not sortable', () => {
    renderTable({ sortable: false });
    // Without sorting the heading has no button role, so the tap goes to the header cell itself.
    fireEvent.click(screen.getAllByRole('columnheader')[0]!);
    expect(firstColumnTexts()).toEqual(['bravo', 'Alfa', 'charlie']);
    expect(document.querySelector('[data-icon^="arrow"]')).toBeNull();
  });

  it('shows "null" for an absent value and backend texts as text, never as markup', () => {
    // The row lacks `fecha`, which the default cell prints as "null".
    renderTable({ rows: [{ nombre: '<img src=x onerror="alert(1)">' }] });
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('keeps the columns of its first view object', () => {
    const { rerender } = renderTable();
    // The columns are held in state from the first render, while rows are read on each one: the
    // new row appears under the old headings, and its `otra` value is not shown.
    rerender(
      <DynamicTable
        rows={[{ nombre: 'zulu', otra: 'x' }]}
        columns={[{ otra: 'Otra' }]}
        rowHeight={40}
        headingHeight={56}
        columnWidths={{}}
        headerColor="#333"
      />,
    );
    expect(screen.getByRole('columnheader', { name: /Nombre/ })).toBeTruthy();
    expect(screen.queryByRole('columnheader', { name: /Otra/ })).toBeNull();
    expect(firstColumnTexts()).toEqual(['zulu']);
  });

  it('reports a tapped row as a copy, and leaves taps on its action buttons to them', () => {
    const rows = [{ nombre: 'alfa', fecha: '1' }];
    const onTap = vi.fn();
    const onAction = vi.fn();
    renderTable({
      rows,
      onTap,
      actionTitle: 'acciones',
      actions: [(row) => <button onClick={() => onAction(row)}>editar</button>],
    });
    fireEvent.click(screen.getByText('alfa'));
    expect(onTap).toHaveBeenCalledWith({ nombre: 'alfa', fecha: '1' });
    // A handler that changes its row must not reach the caller's data.
    expect(onTap.mock.calls[0]![0]).not.toBe(rows[0]);
    // This click bubbles up to the row, which ignores it because it started in a button; the
    // single `onTap` call counted below is the earlier tap on the text.
    fireEvent.click(screen.getByRole('button', { name: 'editar' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('columnheader', { name: 'Acciones' })).toBeTruthy();
  });

  it('reports a long press once, not followed by a tap', () => {
    // Fake timers must be in place before the press starts, since pointer down is what sets the
    // long press timeout.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      renderTable({ onTap, onLongPress });
      const cell = screen.getByText('bravo');
      fireEvent.pointerDown(cell, { clientX: 5, clientY: 5 });
      // Exactly the table's long press delay; the release after it finds no timer left to cancel.
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(cell);
      // A browser sends a click after the release too, and the row has to swallow that one.
      fireEvent.click(cell);
      expect(onLongPress).toHaveBeenCalledWith({ nombre: 'bravo', fecha: '2024-01-02' });
      expect(onTap).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('builds cells with cellBuilder, given the row, key and value', () => {
    const cellBuilder = vi.fn((_row: unknown, key: string, value: unknown) => (
      <b>{`${key}=${String(value)}`}</b>
    ));
    renderTable({ rows: [{ nombre: 'alfa' }], cellBuilder });
    // A builder receives the raw value, so the absent date arrives as undefined, not as the "null"
    // text of default cells.
    expect(screen.getByText('fecha=undefined')).toBeTruthy();
    expect(cellBuilder).toHaveBeenCalledWith({ nombre: 'alfa' }, 'nombre', 'alfa');
  });
});
