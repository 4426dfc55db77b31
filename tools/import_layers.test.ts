import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './import_layers.ts';

describe('the imports of src/', () => {
  it('point down the layers, make no cycle, and no shared widget loads a feature', () => {
    const report = checkImports(fileURLToPath(new URL('../src', import.meta.url)));
    expect(report.upward).toEqual([]);
    expect(report.cycles).toEqual([]);
    expect(report.widgetFeatures).toEqual([]);
    // It parses every source file: seconds, more on a busy machine.
  }, 90_000);
});

describe('the import check on a made-up app', () => {
  let dir: string | null = null;
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  /** Writes the files (each a list of the modules it imports, written as given) and checks them. */
  function check(files: Record<string, string[]>) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-layers-'));
    for (const [file, lines] of Object.entries(files)) {
      fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), `${lines.join('\n')}\nexport const value = 1;\n`);
    }
    return checkImports(dir);
  }

  // An app whose imports all point down: the entry, a feature page, a shared widget, core and domain.
  const sound: Record<string, string[]> = {
    'main.tsx': ["import { value } from './app/routes/initial_routes';"],
    'app/routes/initial_routes.tsx': ["const page = () => import('../../mobile/presenter/tours/tour_page');"],
    'mobile/presenter/tours/tour_page.tsx': [
      "import { value } from '../../ui/widgets/card';",
      "import type { Options } from './tour_options';",
    ],
    'mobile/presenter/tours/tour_options.ts': ["import type { value } from './tour_page';"],
    'mobile/ui/widgets/card.tsx': ["import { value } from '../../core/dates';"],
    'mobile/core/dates.ts': ["import { value } from '../domain/day';"],
    'mobile/domain/day.ts': ["import { value } from '../../platform/clock';"],
    'platform/clock.ts': [],
    // A test may assemble whatever it tests.
    'mobile/domain/day.test.ts': ["import { value } from '../presenter/tours/tour_page';"],
  };

  it('passes imports that point down, type-only loops, the route table and tests', () => {
    expect(check(sound)).toEqual({ upward: [], cycles: [], widgetFeatures: [] });
  });

  it.each([
    {
      name: 'a domain module importing core',
      file: 'mobile/domain/day.ts',
      line: "import { value } from '../core/dates';",
      upward: [{ from: 'mobile/domain/day.ts', to: 'mobile/core/dates.ts', typeOnly: false, dynamic: false }],
      cycles: [['mobile/core/dates.ts', 'mobile/domain/day.ts']],
    },
    {
      name: 'a type-only import of a feature into the platform',
      file: 'platform/clock.ts',
      line: "import type { value } from '../mobile/presenter/tours/tour_page';",
      upward: [
        {
          from: 'platform/clock.ts',
          to: 'mobile/presenter/tours/tour_page.tsx',
          typeOnly: true,
          dynamic: false,
        },
      ],
      cycles: [],
    },
  ])('fails on $name', ({ file, line, upward, cycles }) => {
    const report = check({ ...sound, [file]: [...sound[file]!, line] });
    expect(report.upward).toEqual(upward);
    expect(report.cycles).toEqual(cycles);
  });

  it.each<{ name: string; extra: Record<string, string[]>; cycle: string[] }>([
    {
      name: 'two modules of one layer importing each other',
      extra: {
        'mobile/core/dates.ts': ["import { value } from './week';"],
        'mobile/core/week.ts': ["import { value } from './dates';"],
      },
      cycle: ['mobile/core/dates.ts', 'mobile/core/week.ts'],
    },
    {
      name: 'a loop closed by a lazy import',
      extra: {
        'mobile/presenter/tours/tour_page.tsx': [
          "import { value } from '../../ui/widgets/card';",
          "const options = () => import('./tour_options');",
        ],
        'mobile/presenter/tours/tour_options.ts': ["import { value } from './tour_page';"],
      },
      cycle: ['mobile/presenter/tours/tour_options.ts', 'mobile/presenter/tours/tour_page.tsx'],
    },
  ])('fails on a cycle: $name', ({ extra, cycle }) => {
    const report = check({ ...sound, ...extra });
    expect(report.upward).toEqual([]);
    expect(report.cycles).toEqual([cycle]);
  });

  it('fails on a shared widget that loads a feature through a module of a lower layer', () => {
    const report = check({
      ...sound,
      'mobile/ui/widgets/card.tsx': ["import { value } from '../../core/dates';"],
      'mobile/core/dates.ts': ["import { value } from '../../app/my_app';"],
      'app/my_app.tsx': ["import { value } from '../mobile/presenter/alerts/alerts_page';"],
      'mobile/presenter/alerts/alerts_page.tsx': [],
    });
    expect(report).toEqual({
      upward: [{ from: 'mobile/core/dates.ts', to: 'app/my_app.tsx', typeOnly: false, dynamic: false }],
      cycles: [],
      widgetFeatures: [
        { widget: 'mobile/ui/widgets/card.tsx', loads: 'app/my_app.tsx' },
        { widget: 'mobile/ui/widgets/card.tsx', loads: 'mobile/presenter/alerts/alerts_page.tsx' },
      ],
    });
  });
});
