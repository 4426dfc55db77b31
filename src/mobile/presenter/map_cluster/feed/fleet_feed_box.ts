import type { BoxBackend } from '../../../../platform/box_store';
import { ASSETS_BOX, FLEET_KEY } from '../../../core/fleet_answer_text';
import type { FleetBox } from './fleet_feed_service';

/**
 * The fleet's entry of the app's box store, through a connection of the feed's own (`open`, once). Its
 * writes and its emptying run one after the other, so an older answer never lands after a newer one
 * and nothing written before an emptying lands after it.
 */
export function fleetBoxOver(open: () => Promise<BoxBackend>): FleetBox {
  let opened: Promise<BoxBackend> | null = null;
  const backend = () => (opened ??= open());
  let tail: Promise<unknown> = Promise.resolve();
  const queue = (step: (db: BoxBackend) => Promise<void>, what: string): Promise<void> => {
    const done = tail
      .then(backend)
      .then(step)
      .catch((error: unknown) => console.log(`fleet box ${what} failed: ${String(error)}`));
    tail = done;
    return done;
  };
  return {
    save(text) {
      void queue((db) => db.put(ASSETS_BOX, FLEET_KEY, { kind: 'plain', value: text }), 'write');
    },
    clear() {
      return queue((db) => db.delete(ASSETS_BOX, FLEET_KEY), 'emptying');
    },
    async load() {
      await tail;
      const entries = await (await backend()).load(ASSETS_BOX);
      const stored = entries.find(([key]) => key === FLEET_KEY)?.[1];
      return stored?.kind === 'plain' && typeof stored.value === 'string' ? stored.value : null;
    },
  };
}
