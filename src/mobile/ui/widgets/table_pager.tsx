import TablePagination, { type TablePaginationProps } from '@mui/material/TablePagination';
import { AppLocale, useLanguageCode } from '../../core/localizations/translation';

type PagerButton = 'first' | 'last' | 'next' | 'previous';

const BUTTON_KEYS: Record<PagerButton, string> = {
  first: 'tablePagerFirst',
  previous: 'tablePagerPrevious',
  next: 'tablePagerNext',
  last: 'tablePagerLast',
};

/** The pager's texts in a language: its rows-per-page label, the shown range and its buttons' names. */
export function tablePagerTexts(languageCode?: string) {
  const text = (key: string, params?: Record<string, string>) =>
    AppLocale.getString(key, params, languageCode);
  return {
    labelRowsPerPage: text('tablePagerRowsPerPage'),
    labelDisplayedRows: ({ from, to, count }: { from: number; to: number; count: number }) =>
      count === -1
        ? text('tablePagerRowsMore', { from: String(from), to: String(to) })
        : text('tablePagerRows', { from: String(from), to: String(to), count: String(count) }),
    getItemAriaLabel: (button: PagerButton) => text(BUTTON_KEYS[button]),
  };
}

export type TablePagerProps = Omit<
  TablePaginationProps<'div'>,
  'component' | 'labelRowsPerPage' | 'labelDisplayedRows' | 'getItemAriaLabel'
>;

/** The pager under every paged table, its texts in the current language. */
export function TablePager(props: TablePagerProps) {
  const languageCode = useLanguageCode();
  return <TablePagination component="div" {...props} {...tablePagerTexts(languageCode)} />;
}
