// How long the stand-in backend takes to seed fleets of growing size, against a straight-line
// extrapolation of the 1,000-asset fleet measured in the same run (a ratio above 1 means it grows faster).
import { seedFleet } from '../tools/backend/seed.ts';
import { measure, record } from './harness.ts';

const SEED = 20221;
const small = 1_000;
const perSmall = await measure(() => seedFleet(SEED, small), { iterations: 7, warmup: 2 });
for (const size of [10_000, 50_000]) {
  const ms = await measure(() => seedFleet(SEED, size), { iterations: 3, warmup: 1 });
  record({
    name: `seedFleet ${size.toLocaleString('en')} assets`,
    value: ms,
    unit: 'ms',
    baseline: {
      name: `${small.toLocaleString('en')} assets × ${size / small}`,
      value: perSmall * (size / small),
    },
  });
}
