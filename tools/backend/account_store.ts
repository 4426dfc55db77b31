import type { DemoUser } from './accounts.ts';
import type { Fleet } from './seed.ts';
import type { BackendState } from './state.ts';

/**
 * Records one account keeps in memory, made on first use: one store per seeded fleet, so a reseed starts
 * every account afresh.
 */
export function perAccount<T>(create: (state: BackendState, user: DemoUser) => T) {
  const stores = new WeakMap<Fleet, Map<number, T>>();
  const usersOf = (state: BackendState) => {
    let byUser = stores.get(state.fleet);
    if (!byUser) {
      byUser = new Map();
      stores.set(state.fleet, byUser);
    }
    return byUser;
  };
  const storeOf = (state: BackendState, user: DemoUser): T => {
    const byUser = usersOf(state);
    let store = byUser.get(user.id);
    if (store === undefined) {
      store = create(state, user);
      byUser.set(user.id, store);
    }
    return store;
  };
  /** Every account's store made so far, by user id. */
  storeOf.all = (state: BackendState): ReadonlyMap<number, T> => usersOf(state);
  return storeOf;
}

/** A JSON body's fields, or null when the body is not a JSON object. */
export function jsonBody(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}
