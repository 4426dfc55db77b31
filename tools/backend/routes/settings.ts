import { fail, ok } from '../envelope.ts';
import { bodyField, raw, type ParsedRequest, type Router } from '../router.ts';
import type { Fleet } from '../seed.ts';
import type { BackendState } from '../state.ts';

export type SettingsDocument = Record<string, string>;

// Keyed by the seeded fleet, so a reseed (`__test/reset`) starts every user from the demo settings again.
const documents = new WeakMap<Fleet, Map<number, SettingsDocument>>();

function documentsOf(state: BackendState): Map<number, SettingsDocument> {
  let byUser = documents.get(state.fleet);
  if (!byUser) {
    byUser = new Map();
    documents.set(state.fleet, byUser);
  }
  return byUser;
}

/** What a user saved last, or null; the configuration answer can put it over the demo settings. */
export function savedSettings(state: BackendState, userId: number): SettingsDocument | null {
  const saved = documents.get(state.fleet)?.get(userId);
  return saved ? { ...saved } : null;
}

/** The `json` field: an object whose every value is a text, as the app sends its settings. */
function documentOf(req: ParsedRequest): SettingsDocument | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(bodyField(req, 'json') ?? '');
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const document: SettingsDocument = {};
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof value !== 'string') return null;
    document[key] = value;
  }
  return document;
}

export function registerSettingsRoutes(router: Router, state: BackendState): void {
  const save = (merge: boolean) => (req: ParsedRequest) => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return fail('Sesión expirada', 401);
    const document = documentOf(req);
    if (!document) return fail('Configuración no válida');
    const byUser = documentsOf(state);
    byUser.set(user.id, merge ? { ...byUser.get(user.id), ...document } : document);
    return ok({ msg: 'Configuración guardada' });
  };
  router.route('POST', 'mevrano/user/saveConfigs', save(false));
  router.route('POST', 'mevrano/user/saveAdditionalConfigs', save(true));

  if (state.options.testHooks) {
    router.route('GET', '__test/settings', () => {
      const byUser = Object.fromEntries(documentsOf(state));
      return raw(
        200,
        { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
        JSON.stringify({ byUser }),
      );
    });
  }
}
