import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * The layers of `src/`, lowest first: a module may import its own layer and those below it. Folders end
 * in "/"; a file outside every layer (the test setup, type declarations) is not checked.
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

/** Where the app starts: what it reaches is checked; tests and the helpers only they use are not. */
const ENTRY = 'main.tsx';

export interface ImportEdge {
  /** Both relative to the source folder, with "/". */
  readonly from: string;
  readonly to: string;
  /** Erased from the build (`import type`, a type-only import list, `import('x').T`). */
  readonly typeOnly: boolean;
  /** `import('x')`, fetched when it runs. */
  readonly dynamic: boolean;
}

export interface ImportReport {
  /** Imports of a higher layer. */
  readonly upward: readonly ImportEdge[];
  /** Modules that import each other, directly or around a loop (type-only imports aside), each sorted. */
  readonly cycles: readonly (readonly string[])[];
  /** A shared widget and the feature or assembler that loading it loads. */
  readonly widgetFeatures: readonly { readonly widget: string; readonly loads: string }[];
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

/** The module specifiers a file names, with how it uses each. */
function specifiers(file: string, text: string): { spec: string; typeOnly: boolean; dynamic: boolean }[] {
  const found: { spec: string; typeOnly: boolean; dynamic: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, typeOnly: isTypeOnlyImport(node), dynamic: false });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ spec: node.moduleSpecifier.text, typeOnly: isTypeOnlyExport(node), dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ spec: node.arguments[0].text, typeOnly: false, dynamic: true });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ spec: node.argument.literal.text, typeOnly: true, dynamic: false });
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
    for (const { spec, typeOnly, dynamic } of specifiers(from, text)) {
      if (!spec.startsWith('.')) continue;
      const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec.replace(/\?.*$/, '')));
      const to = RESOLVED_ENDINGS.map((ending) => base + ending).find((candidate) => known.has(candidate));
      if (to !== undefined) edges.push({ from, to, typeOnly, dynamic });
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

/** Checks the imports of the app under `srcDir` against the layers, for cycles, and the shared widgets. */
export function checkImports(srcDir: string): ImportReport {
  const { files, edges } = importEdges(srcDir);
  const out = new Map<string, ImportEdge[]>(files.map((file) => [file, []]));
  for (const edge of edges) out.get(edge.from)!.push(edge);
  const targets = (file: string, keep: (edge: ImportEdge) => boolean) =>
    out
      .get(file)!
      .filter(keep)
      .map((edge) => edge.to);

  const app = reachable(
    [ENTRY].filter((entry) => out.has(entry)),
    (file) => targets(file, () => true),
  );
  const appFiles = files.filter((file) => app.has(file));

  const upward = edges.filter((edge) => {
    if (!app.has(edge.from)) return false;
    const from = layerOf(edge.from);
    const to = layerOf(edge.to);
    return from !== null && to !== null && to > from;
  });

  const runtime = (file: string) => targets(file, (edge) => !edge.typeOnly && app.has(edge.to));
  const cycles = cyclesOf(appFiles, runtime);

  const widgetFeatures = appFiles
    .filter((file) => file.startsWith(SHARED_WIDGETS))
    .flatMap((widget) => {
      // What loads with the widget: its static imports, all the way down.
      const loaded = reachable([widget], (file) => targets(file, (edge) => !edge.typeOnly && !edge.dynamic));
      return [...loaded]
        .filter((file) => file.startsWith(FEATURES) || file.startsWith(ASSEMBLY))
        .sort()
        .map((loads) => ({ widget, loads }));
    });

  return { upward, cycles, widgetFeatures };
}
