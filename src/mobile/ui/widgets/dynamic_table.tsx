import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { visuallyHidden } from './dialog_parts';
import { useScreenSize } from './use_screen_size';
import { isJsonMap, textForm } from '../../domain/entities/json_read';
import { StringExtension } from '../../domain/utils/extensions';

export type TableRowMap = Record<string, unknown>;

export interface DynamicTableProps {
  /** Elements that are not maps with text keys are skipped. */
  rows: readonly unknown[];
  /** One-entry maps, key to heading title, in display order. */
  columns: readonly Readonly<Record<string, string>>[];
  actions?: readonly ((row: TableRowMap) => ReactNode)[];
  rowHeight: number;
  /** Height of the heading row. */
  headingHeight: number;
  /** Column key to percent of the screen width; the action column's key is the empty text. */
  columnWidths: Readonly<Record<string, number>>;
  /** Any CSS colour. */
  headerColor: string;
  onTap?: (row: TableRowMap) => void;
  onLongPress?: (row: TableRowMap) => void;
  cellBuilder?: (row: TableRowMap, key: string, value: unknown) => ReactNode;
  rowFilter?: (row: TableRowMap) => boolean;
  actionTitle?: string;
  /** Column key to the name read out for a column whose heading shows no text. */
  spokenTitles?: Readonly<Record<string, string>>;
  sortable?: boolean;
  showScrollbar?: boolean;
  keepTitleCase?: boolean;
  /** Scrolls even when the rows fit, so a surrounding pull-to-refresh can start. */
  alwaysScrollable?: boolean;
}

interface Column {
  key: string;
  title: string;
}

const columnSpacing = 5;
const horizontalMargin = 1;
const longPressMs = 500;
// Further than this and the finger is scrolling, not pressing.
const pressSlop = 10;

function isRow(value: unknown): value is TableRowMap {
  return isJsonMap(value);
}

function columnList(columns: readonly Readonly<Record<string, string>>[]): Column[] {
  const list: Column[] = [];
  for (const c of columns) {
    const entry = Object.entries(c)[0];
    if (entry) list.push({ key: entry[0], title: entry[1] });
  }
  return list;
}

function comparable(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return !Number.isNaN(a) && !Number.isNaN(b);
  if (typeof a === 'bigint' && typeof b === 'bigint') return true;
  return a instanceof Date && b instanceof Date;
}

/**
 * Texts by their lower-case forms, numbers and dates by their own order; anything else (an absent
 * value, or two of different kinds) compares equal.
 */
export function compareValues(a: unknown, b: unknown, ascending: boolean): number {
  const [x, y] = ascending ? [a, b] : [b, a];
  if (typeof x === 'string' && typeof y === 'string') {
    const lx = x.toLowerCase();
    const ly = y.toLowerCase();
    return lx < ly ? -1 : lx > ly ? 1 : 0;
  }
  if (comparable(x, y)) {
    const nx = x instanceof Date ? x.getTime() : (x as number | bigint);
    const ny = y instanceof Date ? y.getTime() : (y as number | bigint);
    return nx < ny ? -1 : nx > ny ? 1 : 0;
  }
  return 0;
}

/**
 * The sort a table starts with: its first column, ascending only when every row's value there is a
 * text beginning with an ASCII letter (names), else descending (dates and numbers, newest first).
 */
export function initialSort(
  rows: readonly unknown[],
  columns: readonly Readonly<Record<string, string>>[],
  sortable: boolean,
): { sortKey: string | null; ascending: boolean } {
  const first = columnList(columns)[0];
  if (!sortable || !first) return { sortKey: null, ascending: true };
  if (rows.length === 0 || !isRow(rows[0])) return { sortKey: first.key, ascending: true };
  const ascending = rows.filter(isRow).every((row) => {
    const value = row[first.key];
    return typeof value === 'string' && /^[a-zA-Z]/.test(value);
  });
  return { sortKey: first.key, ascending };
}

/** The rows as the table shows them: copies, filtered, sorted by the sort column. */
export function visibleRows(
  rows: readonly unknown[],
  rowFilter: ((row: TableRowMap) => boolean) | undefined,
  sortKey: string | null,
  ascending: boolean,
): TableRowMap[] {
  let shown = rows.filter(isRow).map((row) => ({ ...row }));
  if (rowFilter) shown = shown.filter(rowFilter);
  if (sortKey !== null) shown.sort((a, b) => compareValues(a[sortKey], b[sortKey], ascending));
  return shown;
}

/**
 * Widths in pixels: a column's share of the screen when `columnWidths` has its key, else an equal share;
 * the headings share among the columns and the action column, the data cells among the columns alone.
 */
export function columnSizes(
  screenWidth: number,
  keys: readonly string[],
  columnWidths: Readonly<Record<string, number>>,
  withActions: boolean,
): { headingWidth: (key: string) => number; cellWidth: (key: string) => number } {
  const share = (key: string, count: number) => {
    const percent = columnWidths[key];
    return percent !== undefined ? (screenWidth * percent) / 100 : screenWidth / count;
  };
  return {
    headingWidth: (key) => share(key, keys.length + (withActions ? 1 : 0)),
    cellWidth: (key) => share(key, keys.length),
  };
}

const clampLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
  textAlign: 'left',
};

/** A cell's text cut with an ellipsis after `lines` lines, as the table draws its own cells. */
export function ClampedText({ text, lines = 3 }: { text: string; lines?: number }) {
  return (
    <Box component="span" sx={{ ...clampLines, WebkitLineClamp: lines }}>
      {text}
    </Box>
  );
}

function cellPadding(index: number, count: number) {
  return {
    paddingLeft: index === 0 ? horizontalMargin : columnSpacing / 2,
    paddingRight: index === count - 1 ? horizontalMargin : columnSpacing / 2,
  };
}

// A tap on one of these inside a row belongs to it, not to the row.
const innerControls = 'button, a[href], input, select, textarea, [role="button"], [role="checkbox"]';

function fromInnerControl(e: React.SyntheticEvent): boolean {
  const target = e.target instanceof Element ? e.target.closest(innerControls) : null;
  return target !== null && e.currentTarget.contains(target);
}

/** Taps and long presses on one row; a long press does not also count as a tap. */
function usePress(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  if (!onTap && !onLongPress) return {};
  return {
    onPointerDown: (e: React.PointerEvent) => {
      longPressed.current = false;
      if (fromInnerControl(e)) return;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      if (onLongPress) {
        timer.current = setTimeout(() => {
          longPressed.current = true;
          timer.current = null;
          onLongPress();
        }, longPressMs);
      }
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > pressSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: onLongPress ? (e: React.MouseEvent) => e.preventDefault() : undefined,
    onClick: (e: React.MouseEvent) => {
      if (fromInnerControl(e)) return;
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap?.();
    },
  };
}

function DataRow({
  row,
  children,
  onTap,
  onLongPress,
  rowIndex,
}: {
  row: TableRowMap;
  children: ReactNode;
  onTap?: (row: TableRowMap) => void;
  onLongPress?: (row: TableRowMap) => void;
  rowIndex: number;
}) {
  const press = usePress(onTap && (() => onTap(row)), onLongPress && (() => onLongPress(row)));
  return (
    <TableRow
      data-row={rowIndex}
      {...press}
      sx={{
        cursor: onTap ? 'pointer' : undefined,
        '&:active': onTap ? { bgcolor: 'action.hover' } : undefined,
      }}
    >
      {children}
    </TableRow>
  );
}

/** The shared data table: a heading row that sorts, and rows built from maps. */
export function DynamicTable({
  rows,
  columns,
  actions = [],
  rowHeight,
  headingHeight,
  columnWidths,
  headerColor,
  onTap,
  onLongPress,
  cellBuilder,
  rowFilter,
  actionTitle = '',
  spokenTitles = {},
  sortable = true,
  showScrollbar = false,
  keepTitleCase = false,
  alwaysScrollable = false,
}: DynamicTableProps) {
  const screenWidth = useScreenSize().width;
  // The first columns stay for the life of the view; rows and callbacks are read on every build.
  const [shownColumns] = useState(() => columnList(columns));
  const [sort, setSort] = useState(() => initialSort(rows, columns, sortable));

  const headings: Column[] =
    actions.length > 0 ? [...shownColumns, { key: '', title: actionTitle }] : shownColumns;
  const { headingWidth, cellWidth } = columnSizes(
    screenWidth,
    shownColumns.map((c) => c.key),
    columnWidths,
    actions.length > 0,
  );

  const t = useTr();
  const tapHeading = (key: string) => {
    if (!sortable) return;
    setSort((s) =>
      s.sortKey === key ? { sortKey: key, ascending: !s.ascending } : { sortKey: key, ascending: true },
    );
  };

  const shown = visibleRows(rows, rowFilter, sort.sortKey, sort.ascending);
  const count = headings.length;

  return (
    <Box
      data-testid="dynamic-table"
      sx={{
        height: '100%',
        // Wide tables scroll inside their own box instead of widening what holds them.
        contain: 'inline-size',
        overflowY: alwaysScrollable || showScrollbar ? 'scroll' : 'auto',
        overflowX: 'auto',
        scrollbarWidth: showScrollbar ? 'auto' : undefined,
        overscrollBehaviorY: alwaysScrollable ? 'auto' : undefined,
      }}
    >
      <Box sx={{ minHeight: alwaysScrollable ? 'calc(100% + 1px)' : undefined }}>
        <Table padding="none" sx={{ width: 'auto', borderCollapse: 'collapse' }}>
          <TableHead>
            <TableRow sx={{ height: headingHeight }}>
              {headings.map((column, i) => {
                // An untitled action column, or one the caller names, is named for screen readers only,
                // and sorts nothing.
                const isActions = actions.length > 0 && i === count - 1;
                const spoken = isActions ? t('actions') : spokenTitles[column.key];
                if (column.title === '' && spoken !== undefined) {
                  return (
                    <TableCell
                      key={`${i}:${column.key}`}
                      sx={{ ...cellPadding(i, count), height: headingHeight }}
                    >
                      <Box component="span" sx={visuallyHidden}>
                        {spoken}
                      </Box>
                    </TableCell>
                  );
                }
                const sorted = sortable && sort.sortKey === column.key;
                return (
                  <TableCell
                    key={`${i}:${column.key}`}
                    onClick={sortable ? () => tapHeading(column.key) : undefined}
                    aria-sort={sorted ? (sort.ascending ? 'ascending' : 'descending') : undefined}
                    sx={{
                      ...cellPadding(i, count),
                      cursor: sortable ? 'pointer' : undefined,
                      height: headingHeight,
                    }}
                  >
                    <Box
                      role={sortable ? 'button' : undefined}
                      tabIndex={sortable ? 0 : undefined}
                      onKeyDown={
                        sortable
                          ? (e: React.KeyboardEvent) => {
                              if (e.key === 'Enter' || e.key === ' ') {
                                e.preventDefault();
                                tapHeading(column.key);
                              }
                            }
                          : undefined
                      }
                      sx={{
                        width: headingWidth(column.key) / 1.3,
                        display: 'flex',
                        alignItems: 'center',
                        gap: '5px',
                      }}
                    >
                      <Box
                        component="span"
                        sx={{
                          ...clampLines,
                          fontWeight: 700,
                          fontStyle: 'italic',
                          color: headerColor,
                          minWidth: 0,
                        }}
                      >
                        {keepTitleCase ? column.title : StringExtension.capitalize(column.title)}
                      </Box>
                      {sorted &&
                        (sort.ascending ? (
                          <AppIcons.arrowUpward data-icon="arrowUpward" sx={{ fontSize: 16 }} />
                        ) : (
                          <AppIcons.arrowDownward data-icon="arrowDownward" sx={{ fontSize: 16 }} />
                        ))}
                    </Box>
                  </TableCell>
                );
              })}
            </TableRow>
          </TableHead>
          <TableBody>
            {shown.map((row, r) => (
              <DataRow key={r} row={row} rowIndex={r} onTap={onTap} onLongPress={onLongPress}>
                {shownColumns.map((column, i) => (
                  <TableCell key={`${i}:${column.key}`} sx={cellPadding(i, count)}>
                    <Box
                      sx={{
                        width: cellWidth(column.key),
                        minHeight: rowHeight,
                        // A row grows with its text (three lines at most), past the heading's height.
                        overflow: 'hidden',
                        display: 'flex',
                        alignItems: 'center',
                      }}
                    >
                      {cellBuilder ? (
                        cellBuilder(row, column.key, row[column.key])
                      ) : (
                        <ClampedText text={textForm(row[column.key])} />
                      )}
                    </Box>
                  </TableCell>
                ))}
                {actions.length > 0 && (
                  <TableCell sx={cellPadding(count - 1, count)}>
                    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: rowHeight }}>
                      {actions.map((build, a) => (
                        <Box key={a} component="span" sx={{ display: 'inline-flex' }}>
                          {build(row)}
                        </Box>
                      ))}
                    </Box>
                  </TableCell>
                )}
              </DataRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Box>
  );
}
