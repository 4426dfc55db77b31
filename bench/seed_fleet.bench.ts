// How long the stand-in backend takes to seed fleets of growing size.
import { seedFleet } from '../tools/backend/seed.ts';

for (const size of [1_000, 10_000, 50_000]) {
  seedFleet(1, 100); // warm-up
  const started = performance.now();
  const fleet = seedFleet(20221, size);
  const ms = performance.now() - started;
  console.log(`seedFleet(${size}): ${ms.toFixed(1)} ms, ${fleet.assets.length} assets`);
}
