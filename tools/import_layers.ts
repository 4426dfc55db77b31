import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * The layers of `src/`, lowest first: a module may import its own layer and those below it. Folders end
 * in "/". A file outside every layer (the test setup, the helpers in `test_support/`) is for tests: it is
 * not checked, and no module of a layer may import it.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['platform/', 'native_map/'],
  ['mobile/domain/'],
  ['mobile/core/'],
  ['mobile/ui/'],
  ['mobile/presenter/'],
  // The assembly: the app root, the app-wide holders, the route table, the push targets.
  ['app/'],
  ['main.tsx', 'first_frame.tsx', 'e2e_bridge.ts', 'dev/'],
];

/** Shared widgets: none may bring a feature or the assembly with it. */
export const SHARED_WIDGETS = 'mobile/ui/widgets/';
const FEATURES = 'mobile/presenter/';
const ASSEMBLY = 'app/';

/**
 * Where the app starts: the page's script (index.html) and the login start page that the build renders
 * into it (tools/first_frame.ts). Every worker they start (`new Worker(new URL('./x', import.meta.url))`)
 * is an entry too. What the entries reach is checked; tests and the helpers only they use are not.
 */
export const ENTRIES: readonly string[] = [
  'main.tsx',
  'first_frame.tsx',
  // The app's service worker, which the build makes on its own (tools/service_worker.ts).
  'mobile/core/firebase/firebase_messaging_sw.ts',
];

/**
 * How a module names another: `static` an import or re-export that loads with it, `type` one erased from
 * the build (`import type`, a type-only list, `import('x').T`), `dynamic` an `import('x')` fetched when
 * it runs, `url` a `new URL('x', import.meta.url)`, which the build makes an entry of its own (a worker).
 */
export type ImportKind = 'static' | 'type' | 'dynamic' | 'url';

export interface ImportEdge {
  /** Both relative to the source folder, with "/". */
  readonly from: string;
  readonly to: string;
  readonly kind: ImportKind;
}

export interface ImportReport {
  /** The entries found: those of `ENTRIES` that exist and every module a `url` import names, sorted. */
  readonly entries: readonly string[];
  /** Imports of a higher layer, or of a module for tests only. */
  readonly upward: readonly ImportEdge[];
  /** Modules that load each other, directly or around a loop (type-only imports aside), each sorted. */
  readonly cycles: readonly (readonly string[])[];
  /** Feature folders that import each other, directly or around a loop (type-only imports aside). */
  readonly folderLoops: readonly FolderLoop[];
  /** A shared widget and the feature or assembly module that loading it loads. */
  readonly widgetFeatures: readonly { readonly widget: string; readonly loads: string }[];
}

export interface FolderLoop {
  /** The feature folders of the loop, sorted. */
  readonly folders: readonly string[];
  /** The imports between them, as "from -> to". */
  readonly imports: readonly string[];
}

function sourceFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const rel = `${prefix}${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path.join(dir, entry.name), `${rel}/`);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [rel] : [];
  });
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  const clause = node.exportClause;
  return (
    node.isTypeOnly ||
    (clause !== undefined &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((element) => element.isTypeOnly))
  );
}

function isImportMetaUrl(node: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(node) &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword &&
    node.name.text === 'url'
  );
}

/** The module specifiers a file names, with how it names each. */
function specifiers(file: string, text: string): { spec: string; kind: ImportKind }[] {
  const found: { spec: string; kind: ImportKind }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, kind: isTypeOnlyImport(node) ? 'type' : 'static' });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ spec: node.moduleSpecifier.text, kind: isTypeOnlyExport(node) ? 'type' : 'static' });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ spec: node.arguments[0].text, kind: 'dynamic' });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ spec: node.argument.literal.text, kind: 'type' });
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2 &&
      ts.isStringLiteralLike(node.arguments[0]!) &&
      isImportMetaUrl(node.arguments[1]!)
    ) {
      found.push({ spec: node.arguments[0].text, kind: 'url' });
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false));
  return found;
}

const RESOLVED_ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Every import between the source files of `srcDir` (packages and other files left out). */
export function importEdges(srcDir: string): { files: readonly string[]; edges: readonly ImportEdge[] } {
  const files = sourceFiles(srcDir);
  const known = new Set(files);
  const edges: ImportEdge[] = [];
  for (const from of files) {
    const text = fs.readFileSync(path.join(srcDir, from), 'utf8');
    for (const { spec, kind } of specifiers(from, text)) {
      if (!spec.startsWith('.')) continue;
      const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec.replace(/\?.*$/, '')));
      const to = RESOLVED_ENDINGS.map((ending) => base + ending).find((candidate) => known.has(candidate));
      if (to !== undefined) edges.push({ from, to, kind });
    }
  }
  return { files, edges };
}

export function layerOf(file: string): number | null {
  const index = LAYERS.findIndex((layer) =>
    layer.some((entry) => (entry.endsWith('/') ? file.startsWith(entry) : file === entry)),
  );
  return index < 0 ? null : index;
}

function reachable(start: readonly string[], next: (file: string) => readonly string[]): Set<string> {
  const seen = new Set(start);
  const queue = [...start];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    for (const to of next(file)) {
      if (seen.has(to)) continue;
      seen.add(to);
      queue.push(to);
    }
  }
  return seen;
}

/** Strongly connected groups of more than one module (Tarjan), each sorted. */
function cyclesOf(files: readonly string[], next: (file: string) => readonly string[]): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const to of next(file)) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || next(file).includes(file)) groups.push(group.sort());
  };
  for (const file of files) if (!index.has(file)) connect(file);
  return groups.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The feature folder of a module ("mobile/presenter/tours/"), or null outside the features. */
function featureOf(file: string): string | null {
  if (!file.startsWith(FEATURES)) return null;
  const slash = file.indexOf('/', FEATURES.length);
  return slash < 0 ? null : file.slice(0, slash + 1);
}

function folderLoopsOf(edges: readonly ImportEdge[]): FolderLoop[] {
  const between = edges.flatMap((edge) => {
    const from = featureOf(edge.from);
    const to = featureOf(edge.to);
    return from !== null && to !== null && from !== to ? [{ edge, from, to }] : [];
  });
  const folders = [...new Set(between.flatMap(({ from, to }) => [from, to]))].sort();
  const next = (folder: string) => between.filter(({ from }) => from === folder).map(({ to }) => to);
  return cyclesOf(folders, next).map((loop) => ({
    folders: loop,
    imports: between
      .filter(({ from, to }) => loop.includes(from) && loop.includes(to))
      .map(({ edge }) => `${edge.from} -> ${edge.to}`)
      .sort(),
  }));
}

/**
 * Checks the imports of the app under `srcDir`, from every entry, against the layers, for cycles of
 * modules and of feature folders, and the shared widgets.
 */
export function checkImports(srcDir: string, entries: readonly string[] = ENTRIES): ImportReport {
  const { files, edges } = importEdges(srcDir);
  const out = new Map<string, ImportEdge[]>(files.map((file) => [file, []]));
  for (const edge of edges) out.get(edge.from)!.push(edge);
  const targets = (file: string, keep: (edge: ImportEdge) => boolean) =>
    out
      .get(file)!
      .filter(keep)
      .map((edge) => edge.to);

  const app = reachable(
    entries.filter((entry) => out.has(entry)),
    (file) => targets(file, () => true),
  );
  const appFiles = files.filter((file) => app.has(file));
  const appEdges = edges.filter((edge) => app.has(edge.from));
  const found = [
    ...entries.filter((entry) => out.has(entry)),
    ...appEdges.filter((edge) => edge.kind === 'url').map((edge) => edge.to),
  ];

  // A module outside every layer (the test setup, test_support/) is for tests: above all of them.
  const upward = appEdges.filter((edge) => {
    const from = layerOf(edge.from);
    return from !== null && (layerOf(edge.to) ?? LAYERS.length) > from;
  });

  // A worker loads in a realm of its own: the module that starts it does not load it.
  const loads = (edge: ImportEdge) => edge.kind === 'static' || edge.kind === 'dynamic';
  const cycles = cyclesOf(appFiles, (file) => targets(file, loads));
  const folderLoops = folderLoopsOf(appEdges.filter((edge) => edge.kind !== 'type'));

  const widgetFeatures = appFiles
    .filter((file) => file.startsWith(SHARED_WIDGETS))
    .flatMap((widget) => {
      // What loads with the widget: its static imports, all the way down.
      const loaded = reachable([widget], (file) => targets(file, (edge) => edge.kind === 'static'));
      return [...loaded]
        .filter((file) => file.startsWith(FEATURES) || file.startsWith(ASSEMBLY))
        .sort()
        .map((loads) => ({ widget, loads }));
    });

  return { entries: [...new Set(found)].sort(), upward, cycles, folderLoops, widgetFeatures };
}
