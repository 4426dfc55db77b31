/*
 * Tests the import checker twice: on the real src/ folder, where its lists of broken rules must be
 * empty, and on small made-up apps, where each case adds one fault and names the exact report
 * expected. The made-up apps start from a sound set of files. A case spreads its own files over
 * that set, check writes the result to a temporary folder and runs checkImports on it, and
 * afterEach removes the folder. The expected paths are relative to the checked folder and use
 * forward slashes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports, ENTRIES, type ImportEdge } from './import_layers.ts';

/**
 * Resolved from this test's own location, one folder up, so the tests do not depend on the
 * directory they are started in.
 */
const root = (file: string) => fileURLToPath(new URL(`../${file}`, import.meta.url));

describe('the imports of src/', () => {
  it('point down the layers from every entry, make no cycle or folder loop, and no shared widget loads a feature', () => {
    const report = checkImports(root('src'));
    // The list is exact, so a new worker or other entry under src/ has to be added here as well.
    expect(report.entries).toEqual([
      'first_frame.tsx',
      'main.tsx',
      'mobile/core/firebase/firebase_messaging_sw.ts',
      'mobile/presenter/map_cluster/feed/fleet_feed.worker.ts',
    ]);
    // The report lists the offending imports and files themselves, so comparing with an empty list
    // makes a failing run print what to change.
    expect(report.upward).toEqual([]);
    expect(report.cycles).toEqual([]);
    expect(report.folderLoops).toEqual([]);
    expect(report.widgetFeatures).toEqual([]);
    // It parses every source file: seconds, more on a busy machine.
  }, 90_000);

  it('start from the modules the page and the build start', () => {
    // Reads the file as text and returns the first capture group of each match. The patterns
    // follow the way those lines are written, down to the quotes: rewording such a line gives no
    // match, and the exact comparison below then fails even if the module still starts.
    const named = (file: string, pattern: RegExp) =>
      [...fs.readFileSync(root(file), 'utf8').matchAll(pattern)].map((match) => match[1]);
    const started = [
      ...named('index.html', /<script type="module" src="\/src\/([^"]+)"/g),
      ...named('tools/first_frame.ts', /ssrLoadModule\('\/src\/([^']+)'\)/g),
    ];
    started.push(...named('tools/service_worker.ts', /SERVICE_WORKER_ENTRY = 'src\/([^']+)'/g));
    expect(started).toEqual(['main.tsx', 'first_frame.tsx', 'mobile/core/firebase/firebase_messaging_sw.ts']);
    // ENTRIES may hold more than these modules, but a module that the page or the build starts
    // must not be missing from it.
    expect(ENTRIES).toEqual(expect.arrayContaining(started));
  });
});

describe('the import check on a made-up app', () => {
  // Shared by check, which sets it, and afterEach, which removes the folder even when a test
  // fails. It remembers one folder, so call check once per test: a second call would leave the
  // first folder behind.
  let dir: string | null = null;
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  /** Writes the files (each a list of the lines it holds, imports written as given) and checks them. */
  function check(files: Record<string, string[]>) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-layers-'));
    for (const [file, lines] of Object.entries(files)) {
      fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
      // The added export gives every file a value for others to import, and makes a module even of
      // a file with an empty list. A file that imports value also declares it, so these files are
      // there to be read, not run.
      fs.writeFileSync(path.join(dir, file), `${lines.join('\n')}\nexport const value = 1;\n`);
    }
    return checkImports(dir);
  }

  // The kind defaults to static, which is also what a re-export is reported as; a type-only import
  // has to be given as 'type'.
  const edge = (from: string, to: string, kind: ImportEdge['kind'] = 'static'): ImportEdge => ({
    from,
    to,
    kind,
  });

  // An app whose imports all point down: the entry, the route table, a feature page, a shared widget,
  // core, domain and the platform.
  const sound: Record<string, string[]> = {
    'test_support/fake_backend.ts': ["import { value } from '../mobile/domain/day';"],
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
    // Compares the whole report, so a stray entry fails too. The tour page and its options import
    // each other only as types and make no cycle, and the test file's import from domain up to a
    // feature is not reported.
    expect(check(sound)).toEqual({
      entries: ['main.tsx'],
      upward: [],
      cycles: [],
      folderLoops: [],
      widgetFeatures: [],
    });
  });

  it.each([
    {
      name: 'a domain module importing core',
      file: 'mobile/domain/day.ts',
      line: "import { value } from '../core/dates';",
      upward: [edge('mobile/domain/day.ts', 'mobile/core/dates.ts')],
      cycles: [['mobile/core/dates.ts', 'mobile/domain/day.ts']],
    },
    {
      name: 'a type-only import of a feature into the platform',
      file: 'platform/clock.ts',
      line: "import type { value } from '../mobile/presenter/tours/tour_page';",
      upward: [edge('platform/clock.ts', 'mobile/presenter/tours/tour_page.tsx', 'type')],
      cycles: [],
    },
    {
      name: 'a core module importing the route table',
      file: 'mobile/core/dates.ts',
      line: "import { value } from '../../app/routes/initial_routes';",
      upward: [edge('mobile/core/dates.ts', 'app/routes/initial_routes.tsx')],
      cycles: [
        [
          'app/routes/initial_routes.tsx',
          'mobile/core/dates.ts',
          'mobile/presenter/tours/tour_page.tsx',
          'mobile/ui/widgets/card.tsx',
        ],
      ],
    },
    {
      name: 'a feature importing a helper of the tests',
      file: 'mobile/presenter/tours/tour_options.ts',
      line: "import { value } from '../../../test_support/fake_backend';",
      upward: [edge('mobile/presenter/tours/tour_options.ts', 'test_support/fake_backend.ts')],
      cycles: [],
    },
  ])('fails on $name', ({ file, line, upward, cycles }) => {
    // Appends the one bad import to the file's own lines, so everything else stays sound. The file
    // must be a key of sound: spreading a missing list would throw.
    const report = check({ ...sound, [file]: [...sound[file]!, line] });
    // Type-only imports count here although they make no cycle. The platform case shows both:
    // clock.ts naming a type of the tour page is an upward import, yet its cycles list stays
    // empty.
    expect(report.upward).toEqual(upward);
    // A cycle lists its modules sorted by path, not in import order. With the route table the loop
    // runs dates.ts, initial_routes.tsx, tour_page.tsx, card.tsx and back to dates.ts; the step
    // from the routes to the page is a lazy import, and it counts.
    expect(report.cycles).toEqual(cycles);
  });

  // Each case reaches a module only in one way, and that module imports upwards.
  it.each<{ name: string; extra: Record<string, string[]>; entries: string[]; upward: ImportEdge[] }>([
    {
      name: 'a worker started by a feature',
      extra: {
        'mobile/presenter/tours/tour_page.tsx': [
          ...sound['mobile/presenter/tours/tour_page.tsx']!,
          "const feed = new Worker(new URL('./feed/tour_feed.worker.ts', import.meta.url), { type: 'module' });",
        ],
        'mobile/presenter/tours/feed/tour_feed.worker.ts': ["import { value } from './tour_feed_box';"],
        'mobile/presenter/tours/feed/tour_feed_box.ts': ["import { value } from '../../../../dev/gallery';"],
        'dev/gallery.tsx': [],
      },
      entries: ['main.tsx', 'mobile/presenter/tours/feed/tour_feed.worker.ts'],
      upward: [edge('mobile/presenter/tours/feed/tour_feed_box.ts', 'dev/gallery.tsx')],
    },
    {
      name: "the build's first-frame script",
      extra: {
        'first_frame.tsx': ["import { value } from './mobile/ui/start_page';"],
        'mobile/ui/start_page.tsx': ["import { value } from '../presenter/logins/login_form';"],
        'mobile/presenter/logins/login_form.tsx': [],
      },
      entries: ['first_frame.tsx', 'main.tsx'],
      upward: [edge('mobile/ui/start_page.tsx', 'mobile/presenter/logins/login_form.tsx')],
    },
    {
      name: 'a lazy import',
      extra: {
        'mobile/ui/widgets/card.tsx': [
          ...sound['mobile/ui/widgets/card.tsx']!,
          "const map = () => import('../../core/map_loader');",
        ],
        'mobile/core/map_loader.ts': ["import { value } from '../ui/widgets/chip';"],
        'mobile/ui/widgets/chip.tsx': [],
      },
      entries: ['main.tsx'],
      upward: [edge('mobile/core/map_loader.ts', 'mobile/ui/widgets/chip.tsx')],
    },
    {
      name: 're-exports',
      extra: {
        'mobile/core/dates.ts': [...sound['mobile/core/dates.ts']!, "export * from './week';"],
        'mobile/core/week.ts': ["export { value as chip } from '../ui/widgets/chip';"],
        'mobile/ui/widgets/chip.tsx': [],
      },
      entries: ['main.tsx'],
      upward: [edge('mobile/core/week.ts', 'mobile/ui/widgets/chip.tsx')],
    },
    {
      name: 'a type named by import()',
      extra: {
        'platform/clock.ts': ["export type Page = typeof import('../mobile/presenter/tours/tour_page');"],
      },
      entries: ['main.tsx'],
      upward: [edge('platform/clock.ts', 'mobile/presenter/tours/tour_page.tsx', 'type')],
    },
  ])('sees what is reached through $name', ({ extra, entries, upward }) => {
    // A file in extra replaces the one of the same path in sound, which is why the cases that only
    // add an import repeat the sound lines first.
    const report = check({ ...sound, ...extra });
    // A worker becomes an entry through the new Worker call that names it, and first_frame.tsx by
    // being there. Modules reached by a lazy import or a re-export do not become entries.
    expect(report.entries).toEqual(entries);
    // If the checker missed the way in, the list would be empty. In the worker case,
    // tour_feed_box.ts is imported by the worker alone, so its import of the gallery is seen only
    // when the worker is followed.
    expect(report.upward).toEqual(upward);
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
    // Both modules of each loop are in the same folder, so no import points up and the cycle check
    // alone can catch them.
    expect(report.upward).toEqual([]);
    // One loop gives one entry, not one for each module it could start from. In the second case
    // the lazy import closes the loop, where the type-only import in sound did not.
    expect(report.cycles).toEqual([cycle]);
  });

  it('passes a worker that imports what starts it: the worker loads on its own', () => {
    const report = check({
      ...sound,
      'mobile/presenter/tours/tour_page.tsx': [
        ...sound['mobile/presenter/tours/tour_page.tsx']!,
        "const feed = new Worker(new URL('./tour_feed.worker.ts', import.meta.url));",
      ],
      'mobile/presenter/tours/tour_feed.worker.ts': ["import { value } from './tour_page';"],
    });
    // The worker is listed as an entry of its own, although only the tour page starts it.
    expect(report.entries).toEqual(['main.tsx', 'mobile/presenter/tours/tour_feed.worker.ts']);
    // The page names the worker by URL and the worker imports the page. Were the start counted as
    // an import, these two would be reported as a cycle.
    expect(report.cycles).toEqual([]);
  });

  // Three features: the tour page opens the alert list, the alert rules read the settings.
  const features: Record<string, string[]> = {
    ...sound,
    'mobile/presenter/tours/tour_page.tsx': [
      ...sound['mobile/presenter/tours/tour_page.tsx']!,
      "import { value } from '../alerts/alert_list';",
    ],
    'mobile/presenter/alerts/alert_list.tsx': ["import { value } from './alert_rules';"],
    'mobile/presenter/alerts/alert_rules.ts': ["import { value } from '../settings/settings_state';"],
    'mobile/presenter/settings/settings_state.ts': [],
  };

  // The loop that an import from the settings back to the tours closes.
  const aroundThree = {
    folders: ['mobile/presenter/alerts/', 'mobile/presenter/settings/', 'mobile/presenter/tours/'],
    imports: [
      'mobile/presenter/alerts/alert_rules.ts -> mobile/presenter/settings/settings_state.ts',
      'mobile/presenter/settings/settings_state.ts -> mobile/presenter/tours/tour_options.ts',
      'mobile/presenter/tours/tour_page.tsx -> mobile/presenter/alerts/alert_list.tsx',
    ],
  };

  it.each<{ name: string; line: string; loops: { folders: string[]; imports: string[] }[] }>([
    {
      name: 'fails on a loop of feature folders through a third one',
      line: "import { value } from '../tours/tour_options';",
      loops: [aroundThree],
    },
    {
      name: 'fails on a loop of feature folders closed by a lazy import',
      line: "const tours = () => import('../tours/tour_options');",
      loops: [aroundThree],
    },
    {
      name: 'passes a type-only import back',
      line: "import type { value } from '../tours/tour_options';",
      loops: [],
    },
  ])('$name', ({ line, loops }) => {
    // settings_state.ts is empty in features, so this line is its only import and the only thing
    // that can close the loop from tours to alerts to settings and back.
    const report = check({ ...features, 'mobile/presenter/settings/settings_state.ts': [line] });
    // Folders and imports are both sorted, and only imports that cross from one folder to another
    // are listed: alert_list.tsx importing alert_rules.ts stays inside alerts and is left out. The
    // type-only import back closes nothing, so its list is empty.
    expect(report.folderLoops).toEqual(loops);
    // The modules themselves make no cycle: only their folders loop.
    expect(report.cycles).toEqual([]);
  });

  it('fails on a shared widget that loads a feature through a module of a lower layer', () => {
    // The chain is card.tsx, dates.ts, my_app.tsx, alerts_page.tsx. The card's own import points
    // down and looks harmless; the feature comes in two steps further on.
    const report = check({
      ...sound,
      'mobile/ui/widgets/card.tsx': ["import { value } from '../../core/dates';"],
      'mobile/core/dates.ts': ["import { value } from '../../app/my_app';"],
      'app/my_app.tsx': ["import { value } from '../mobile/presenter/alerts/alerts_page';"],
      'mobile/presenter/alerts/alerts_page.tsx': [],
    });
    // The single upward import is the one from core to the app, since the app may import a
    // feature. The widget list follows the whole chain instead, and names both my_app.tsx and
    // alerts_page.tsx for the card but not dates.ts, which lies below it. Nothing leads back to
    // the card, so there is no cycle.
    expect(report).toEqual({
      entries: ['main.tsx'],
      upward: [edge('mobile/core/dates.ts', 'app/my_app.tsx')],
      cycles: [],
      folderLoops: [],
      widgetFeatures: [
        { widget: 'mobile/ui/widgets/card.tsx', loads: 'app/my_app.tsx' },
        { widget: 'mobile/ui/widgets/card.tsx', loads: 'mobile/presenter/alerts/alerts_page.tsx' },
      ],
    });
  });
});
