/*
 * Renders a ready-made sensor table in pages and offers the CSV export through a callback. The
 * only state is the wanted page; the page really shown is derived from it and the row count at
 * each render, and both the slice and the pager use that derived value.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { TablePager } from '../../../ui/widgets/table_pager';
import type { SensorTable } from '../models/data_table';

/**
 * Used for the page count, the slice, the row keys and the pager alike, which keeps them in step.
 */
export const ROWS_PER_PAGE = 10;

interface DataTableGpsProps {
  table: SensorTable;
  onExportCsv: () => void;
}

/** The selected sensors' values as a paginated table, with the CSV export of every series as its action. */
export function DataTableGps({ table, onExportCsv }: DataTableGpsProps) {
  const t = useTr();
  // Counts from 0. It is not corrected when rows disappear, so the user returns to this page if a
  // later answer is long enough again.
  const [page, setPage] = useState(0);
  // 25 rows make 3 pages. An empty table still counts as 1, which keeps the last index at 0
  // instead of -1.
  const pages = Math.max(1, Math.ceil(table.rows.length / ROWS_PER_PAGE));
  // A new answer with fewer rows keeps the user on a page that exists.
  const shown = Math.min(page, pages - 1);
  // With page 4 remembered and only 12 rows left, there are 2 pages, `shown` becomes 1 and the
  // slice from 10 to 20 yields the last 2 rows.
  const rows = table.rows.slice(shown * ROWS_PER_PAGE, (shown + 1) * ROWS_PER_PAGE);
  // `as const` keeps the literal types; widened to plain strings, values such as `nowrap` would
  // not fit the style type.
  const head = { color: 'primary.main', fontWeight: 700, fontStyle: 'italic', whiteSpace: 'nowrap' } as const;
  return (
    <Box data-testid="data-table-gps">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18 }}>
          {t('sensorsActive')}
        </Typography>
        <IconButton aria-label={t('exportCsv')} onClick={onExportCsv} sx={{ color: 'primary.main' }}>
          <AppIcons.share />
        </IconButton>
      </Box>
      <TableContainer>
        <Table size="small">
          <TableHead>
            <TableRow>
              {table.columns.map((column, i) => (
                <TableCell key={i} align={column.numeric ? 'right' : 'left'} sx={head}>
                  {column.label}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row, r) => (
              <TableRow key={shown * ROWS_PER_PAGE + r}>
                {row.map((cell, c) => (
                  <TableCell key={c} align={table.columns[c]?.numeric ? 'right' : 'left'}>
                    {cell}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <TablePager
        count={table.rows.length}
        page={shown}
        rowsPerPage={ROWS_PER_PAGE}
        rowsPerPageOptions={[]}
        onPageChange={(_e, next) => setPage(next)}
        showFirstButton
        showLastButton
        sx={{ '& .MuiIconButton-root': { color: 'primary.main' } }}
      />
    </Box>
  );
}
