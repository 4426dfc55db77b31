/*
 * Builds the API's JSON answers, whose outcome travels in the body's `code`, and tells API paths
 * from the rest.
 */
import type { JsonResult } from './router.ts';

export const API_PREFIXES = ['mevrano/', 'api/'] as const;

/**
 * A prefix without its slash counts too: 'api' and 'api/x' match, 'apix' and '/api/x' do not.
 */
export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1));
}

export function ok(data: unknown): JsonResult {
  return { status: 200, body: { code: 200, data } };
}

// The client reads the outcome from `code`, so failures still travel as HTTP 200.
export function fail(msg: string, code = 400): JsonResult {
  return { status: 200, body: { code, data: { msg } } };
}

export function unknownRoute(path: string): JsonResult {
  return fail(`Ruta no disponible en el servidor de pruebas: ${path}`, 404);
}

export function internalError(): JsonResult {
  return { status: 500, body: { code: 500, data: { msg: 'Error interno' } } };
}
