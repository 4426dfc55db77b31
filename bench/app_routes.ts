// The names of the app's route table, read from the sources of this tree.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT } from '../tools/backend/server.ts';

const ROUTES_DIR = path.join(REPO_ROOT, 'src', 'mobile', 'core', 'routes');

/** Every text starting with "/" among the values of a module's exports (lists, sets, maps, records). */
function routeTexts(value: unknown, found: Set<string>, depth = 0): void {
  if (typeof value === 'string') {
    if (value.startsWith('/')) found.add(value);
  } else if (depth < 2 && value instanceof Map) {
    for (const [key, item] of value) {
      routeTexts(key, found, depth + 1);
      routeTexts(item, found, depth + 1);
    }
  } else if (depth < 2 && (Array.isArray(value) || value instanceof Set)) {
    for (const item of value) routeTexts(item, found, depth + 1);
  } else if (depth < 2 && value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) routeTexts(item, found, depth + 1);
  }
}

/** The route names in table order: from the leaf module of names when there is one, else from the route table. */
export async function routeTableNames(): Promise<string[]> {
  const leaf = path.join(ROUTES_DIR, 'route_names.ts');
  if (fs.existsSync(leaf)) {
    try {
      const found = new Set<string>();
      routeTexts(Object.values((await import(pathToFileURL(leaf).href)) as Record<string, unknown>), found);
      if (found.size > 0) return [...found];
    } catch (error) {
      console.warn(`route_names.ts could not be imported (${String(error)}); reading its text`);
    }
    const quoted = [...fs.readFileSync(leaf, 'utf8').matchAll(/'(\/[^'\s]*)'/g)].map((m) => m[1]!);
    if (quoted.length > 0) return [...new Set(quoted)];
  }
  // Before the names had a module of their own they stood in the route table.

  const table = fs.readFileSync(path.join(ROUTES_DIR, 'initial_routes.tsx'), 'utf8');
  return [...new Set([...table.matchAll(/\[\s*'(\/[^']*)',/g)].map((m) => m[1]!))];
}
