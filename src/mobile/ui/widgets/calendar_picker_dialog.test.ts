/*
 * Checks the month title in four languages: the first letter is raised, while the Spanish and
 * Portuguese "de" stays lower case.
 */
import { describe, expect, it } from 'vitest';
import { monthTitleText } from './calendar_picker_dialog';

describe('monthTitleText', () => {
  it.each([
    ['es', 'Diciembre de 2026'],
    ['pt', 'Dezembro de 2026'],
    ['fr', 'Décembre 2026'],
    ['en', 'December 2026'],
  ])('%s reads %s', (locale, title) => {
    expect(monthTitleText(new Date(2026, 11, 1), locale)).toBe(title);
  });
});
