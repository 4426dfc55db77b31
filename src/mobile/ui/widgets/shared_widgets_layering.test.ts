// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// What a shared widget must never bring with it: a feature, or the modules that assemble the features.
const assemblers = import.meta.glob([
  '../../presenter/**/*.{ts,tsx}',
  '../../core/routes/initial_routes.tsx',
  '../../core/routes/route_generator.tsx',
  '../../core/my_app.tsx',
  '../../core/app_holders.ts',
  '!**/*.test.{ts,tsx}',
]);

const widgets = import.meta.glob(['./*.{ts,tsx}', '!./*.test.{ts,tsx}']);

describe('a shared widget', () => {
  it('list includes the page scaffold', () => {
    // Guards the globs: a pattern that matched nothing would leave the cases below with nothing to
    // check.
    expect(Object.keys(widgets)).toContain('./page_scaffold.tsx');
    expect(Object.keys(assemblers)).toContain('../../core/routes/initial_routes.tsx');
  });

  it.each(Object.keys(widgets))('%s loads no feature and not the route table', async (widget) => {
    // Forgets modules loaded by earlier cases, which would otherwise come from the cache.
    vi.resetModules();
    const loaded: string[] = [];
    for (const path of Object.keys(assemblers)) {
      // The factory runs only when something imports the path, so it records the load and then
      // passes on the real module.
      vi.doMock(path, async (importOriginal) => {
        loaded.push(path);
        return importOriginal();
      });
    }
    await widgets[widget]!();
    expect(loaded).toEqual([]);
  });
});
