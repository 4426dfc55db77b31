import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

describe('safeFileName', () => {
  it.each([
    ['report 2024-03-05 10:11:12.345', 'report 2024-03-05 10:11:12.345'],
    ['../x', '.._x'],
    ['/abs/path', '_abs_path'],
    ['C:\\Users\\x', 'C:_Users_x'],
    ['tab\there', 'tab_here'],
    ['del\u007f', 'del_'],
    ['c1\u0085', 'c1_'],
    ['  padded  ', 'padded'],
    ['', 'fallback'],
    [' . ', 'fallback'],
    ['..', 'fallback'],
    ['...', '...'],
  ])('%j gives %j', (name, cleaned) => {
    expect(safeFileName(name, 'fallback')).toBe(cleaned);
  });
});
