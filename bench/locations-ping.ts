/*
 * A ping cycle over 1,000 locations whose 1,000 results arrive in one burst: the time
 * LocationsCubit needs per result, with a listener reading the ranking from every published
 * state as the home screen does. Also the same burst arriving after the cycle ended, where every
 * state has a smart location to rank. Run: npx tsx bench/locations-ping.ts
 */
import { LocationsCubit } from '../src/blocs/cubit/locations-cubit';
import { Location } from '../src/models/location';
import { PongEvent } from '../src/models/vpn-connection';
import type { PreferencesRepository } from '../src/repositories/preferences/preferences-repository';
import type { VpnRepository } from '../src/repositories/vpn/vpn-repository';
import { BroadcastStream } from '../src/utils/broadcast-stream';

const COUNT = 1_000;
const ROUNDS = 20;
const FRAME_MS = 1000 / 60;

const preferences = {
  usedLocations: null,
  selectedLocation: null,
  setUsedLocations: () => Promise.resolve(true),
  setSelectedLocation: () => Promise.resolve(true),
} as unknown as PreferencesRepository;

async function round(seed: number, late: boolean): Promise<number> {
  const pongs = new BroadcastStream<PongEvent>();
  const vpn = { onPongEvent: pongs, pingStart: () => Promise.resolve(true) };
  const cubit = new LocationsCubit(preferences, vpn as unknown as VpnRepository);
  const locations = Array.from(
    { length: COUNT },
    (_, i) => new Location(`ID-${i}`, `Location ${i}`, `Code-${i}`, 'de'),
  );
  await cubit.updateLocations(locations);
  if (!late) await cubit.startPing();
  let reads = 0;
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  cubit.stream.subscribe((state) => {
    if (state.smartLocation || state.selectedLocation) reads++;
    if (state.pingDoneCount === COUNT) finished();
  });
  const started = performance.now();
  for (let i = 0; i < COUNT; i++) {
    // Results carry the code in another case, and the latencies repeat, so ties are common.
    const rtt = 20 + ((i * 7919 + seed) % 50);
    pongs.add(new PongEvent(`code-${(i * 389) % COUNT}`, 80, rtt));
  }
  await done;
  const elapsed = performance.now() - started;
  if (reads === 0) throw new Error('no state was read');
  await cubit.close();
  return elapsed / COUNT;
}

for (const late of [false, true]) {
  const perResult: number[] = [];
  for (let i = 0; i < ROUNDS; i++) perResult.push(await round(i, late));
  perResult.sort((a, b) => a - b);
  const median = perResult[Math.floor(ROUNDS / 2)]!;
  console.log(
    `locations-ping${late ? ' (late results)' : ''}: ${median.toFixed(4)} ms per result ` +
      `(median of ${ROUNDS}), ${(median / FRAME_MS).toFixed(4)} of a 60 Hz frame`,
  );
}
