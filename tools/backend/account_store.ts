import type { DemoUser } from './accounts.ts';
import type { Fleet } from './seed.ts';
import type { BackendState } from './state.ts';

/**
 * What each account keeps in memory, made on its first use. Keyed by the seeded fleet, so a reseed
 * (`__test/reset`) starts every account afresh.
 */
export function accountStore<T>(create: (state: BackendState, user: DemoUser) => T) {
  const stores = new WeakMap<Fleet, Map<number, T>>();
  const byUser = (state: BackendState) => {
    let users = stores.get(state.fleet);
    if (!users) {
      users = new Map();
      stores.set(state.fleet, users);
    }
    return users;
  };
  return {
    of(state: BackendState, user: DemoUser): T {
      const users = byUser(state);
      let stored = users.get(user.id);
      if (stored === undefined) {
        stored = create(state, user);
        users.set(user.id, stored);
      }
      return stored;
    },
    /** Every account's store made so far, by user id. */
    all(state: BackendState): ReadonlyMap<number, T> {
      return byUser(state);
    },
  };
}
