// `npm run bench`: the work of one ride-list pass (parse, read, merge, derived lists) against
// JSON.parse of the same reply, for 20, 200 and 2000 rides: medians of 7 runs, each the
// median of its rounds, a parse and a pass taken in turn so that both see the same machine.
// Not part of the tests.
import { performance } from 'node:perf_hooks';

import {
  dashboardRide,
  readRidesReply,
  type RideRecord,
  type RidesPollReply,
} from '../core/rides/rideRecords';
import { createLocalChanges, keepSame, mergePolledRides } from '../core/main/poll/mergePolledRides';

const stages = ['searching', 'assigned', 'riding', 'done', 'cancelled'] as const;

function reply(count: number): RidesPollReply {
  const rides: RideRecord[] = Array.from({ length: count }, (_, i) => ({
    id: `${i.toString(16).padStart(8, '0')}-1234-4abc-9def-001122334455`,
    stage: stages[i % stages.length],
    updatedAt: 1_700_000_000_000 + i,
    origin: 'GPS: 18.486058, -69.931212',
    destination: `Destino ${i}`,
    pickup: { latitude: 18.486058, longitude: -69.931212, accuracy: 8, speed: 0, timestamp: 1_700_000_000_000, mocked: false },
    destinationPoint: { latitude: 18.47, longitude: -69.89, name: 'Zona Colonial' },
    driverName: 'Carlos Mejía',
    passengerName: 'Ana Pérez',
    fareCents: 25000,
    messages: Array.from({ length: 4 }, (_, m) => ({ id: `m${m}`, role: m % 2 ? 'conductor' : 'pasajero', text: 'Voy llegando', createdAt: m })),
    tripRoute: Array.from({ length: 40 }, (_, p) => ({ latitude: 18.48 + p / 1000, longitude: -69.93 + p / 1000 })),
  }));
  const drivers = Array.from({ length: 30 }, (_, i) => ({ id: `d${i}`, position: { latitude: 18.4 + i / 100, longitude: -69.9 }, available: true }));
  return { rides, drivers, shoppingOrders: [], online: true, availabilityRevision: 3 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(rounds: number, work: () => void): number {
  for (let i = 0; i < Math.min(20, rounds); i++) work(); // warm up
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const RUNS = 7;

/** One run: the median of a parse alone, then of a whole pass, then of reading a parsed reply alone. */
function run(text: string, rounds: number) {
  const parse = time(rounds, () => void JSON.parse(text));
  const changes = createLocalChanges();
  // the list held from the last pass: an answer equal to it is the common case
  let held: readonly RideRecord[] = (JSON.parse(text) as RidesPollReply).rides;
  let drivers: RidesPollReply['drivers'] = [];
  const pass = time(rounds, () => {
    // as the poll takes it in: parsed, read by type, then merged
    const answer = readRidesReply(JSON.parse(text));
    held = mergePolledRides(held, answer.rides, Date.now(), changes);
    drivers = keepSame(drivers, answer.drivers) as RidesPollReply['drivers'];
    const visible = held.filter((ride) => ride.stage !== 'searching');
    void dashboardRide(visible);
  });
  const parsed: unknown = JSON.parse(text);
  const read = time(rounds, () => void readRidesReply(parsed));
  return { parse, pass, read };
}

console.log(`rides   JSON.parse   whole pass   ratio   pass per ride   reading   (medians of ${RUNS} runs)`);
for (const count of [20, 200, 2000]) {
  const text = JSON.stringify(reply(count));
  const rounds = count >= 2000 ? 40 : count >= 200 ? 150 : 400;
  const runs = Array.from({ length: RUNS }, () => run(text, rounds));
  const at = (pick: (r: ReturnType<typeof run>) => number) => median(runs.map(pick));
  const parse = at((r) => r.parse);
  const pass = at((r) => r.pass);
  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  console.log(
    [
      String(count).padStart(5),
      ms(parse),
      ms(pass),
      `${at((r) => r.pass / r.parse).toFixed(2)}×`,
      `${((pass / count) * 1000).toFixed(2).padStart(8)} µs`,
      ms(at((r) => r.read)),
    ].join('   '),
  );
}
