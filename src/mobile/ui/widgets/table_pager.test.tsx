/*
 * Checks the pager's texts at two levels: tablePagerTexts called directly with a language code,
 * and TablePager rendered under a LanguageProvider. Both depend on setTestLanguage having run
 * first in the test, and the rendered case also switches language midway to prove that the labels
 * follow the provider.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setTestLanguage } from '../../core/localizations/test_language';
import { LanguageProvider } from '../../core/localizations/translation';
import { TablePager, tablePagerTexts } from './table_pager';

afterEach(cleanup);

describe('tablePagerTexts', () => {
  it.each<[string, string, string, string, string]>([
    ['es', '1–10 de 288', 'Filas por página:', 'Ir a la primera página', 'Ir a la última página'],
    ['en', '1–10 of 288', 'Rows per page:', 'Go to first page', 'Go to last page'],
    ['pt', '1–10 de 288', 'Linhas por página:', 'Ir para a primeira página', 'Ir para a última página'],
    ['fr', '1–10 sur 288', 'Lignes par page :', 'Aller à la première page', 'Aller à la dernière page'],
  ])('%s', (code, rows, perPage, first, last) => {
    setTestLanguage(code);
    const texts = tablePagerTexts(code);
    expect(texts.labelDisplayedRows({ from: 1, to: 10, count: 288 })).toBe(rows);
    expect(texts.labelRowsPerPage).toBe(perPage);
    expect(texts.getItemAriaLabel('first')).toBe(first);
    expect(texts.getItemAriaLabel('last')).toBe(last);
  });

  it('says "more than" when the count is not known', () => {
    setTestLanguage('es');
    // A count of -1 is the table toolkit's sign for an unknown total, so the text falls back on
    // the end of the range, 20, as the known minimum.
    expect(tablePagerTexts('es').labelDisplayedRows({ from: 11, to: 20, count: -1 })).toBe(
      '11–20 de más de 20',
    );
  });
});

describe('TablePager', () => {
  it('shows the range and names its buttons in the current language, and follows a switch', async () => {
    const localization = setTestLanguage('es');
    const pages: number[] = [];
    const pager = (code: string) => (
      <LanguageProvider languageCode={code}>
        <TablePager
          count={288}
          page={0}
          rowsPerPage={10}
          rowsPerPageOptions={[]}
          onPageChange={(_e, next) => pages.push(next)}
          showFirstButton
          showLastButton
        />
      </LanguageProvider>
    );
    const { rerender } = render(pager('es'));
    expect(screen.getByText('1–10 de 288')).toBeTruthy();
    // On page 0 there is nothing before the current page, so the first two buttons are disabled
    // and the other two stay active.
    expect(
      [
        'Ir a la primera página',
        'Ir a la página anterior',
        'Ir a la página siguiente',
        'Ir a la última página',
      ].map((name) => screen.getByRole('button', { name }).hasAttribute('disabled')),
    ).toEqual([true, true, false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Ir a la última página' }));
    // Pages count from zero: 288 rows at 10 each fill 29 pages, so the last index is 28.
    expect(pages).toEqual([28]);

    // The new language must be in place before the rerender, because the labels are looked up
    // while TablePager renders.
    await localization.translate('en');
    rerender(pager('en'));
    expect(screen.getByText('1–10 of 288')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to next page' })).toBeTruthy();
  });
});
