import type { IdleRun } from '../platform/maps/leaflet/page_idle';

/** An idle scheduler that a test runs by hand: `idle` keeps the runs, `pageIdles` runs them. */
export function manualIdle(): { idle: IdleRun; pageIdles(): void; clear(): void } {
  const runs = new Set<() => void>();
  return {
    idle: (run) => {
      runs.add(run);
      return () => runs.delete(run);
    },
    pageIdles() {
      for (const run of [...runs]) {
        runs.delete(run);
        run();
      }
    },
    clear: () => runs.clear(),
  };
}
