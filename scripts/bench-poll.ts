// `npm run bench`: the work of one ride-list pass (parse, merge, derived lists) against
// JSON.parse of the same reply, for 20, 200 and 2000 rides. Not part of the tests.
import { performance } from 'node:perf_hooks';

import {
  createLocalChanges,
  dashboardRide,
  keepSame,
  mergePolledRides,
  type RideRecord,
  type RidesPollReply,
} from '../core/main/poll/rideRecords';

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

console.log('rides   JSON.parse   whole pass   ratio');
for (const count of [20, 200, 2000]) {
  const text = JSON.stringify(reply(count));
  const changes = createLocalChanges();
  // the list held from the last pass: an answer equal to it is the common case
  let held: readonly RideRecord[] = (JSON.parse(text) as RidesPollReply).rides;
  let drivers: RidesPollReply['drivers'] = [];
  const rounds = count >= 2000 ? 60 : 400;
  const parse = time(rounds, () => void JSON.parse(text));
  const pass = time(rounds, () => {
    const answer = JSON.parse(text) as RidesPollReply;
    held = mergePolledRides(held, answer.rides, Date.now(), changes);
    drivers = keepSame(drivers, answer.drivers) as RidesPollReply['drivers'];
    const visible = held.filter((ride) => ride.stage !== 'searching');
    void dashboardRide(visible);
  });
  console.log(`${String(count).padStart(5)}   ${parse.toFixed(3).padStart(8)} ms  ${pass.toFixed(3).padStart(8)} ms   ${(pass / parse).toFixed(2)}×`);
}
