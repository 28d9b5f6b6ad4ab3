import { runInNewContext } from 'node:vm';

import { vehicleArtwork } from '../vehicleArtwork';

export type PageEvent = { artwork: 'moto' | 'dareva' } | { draw: Record<string, unknown> } | { search: Record<string, unknown> } | { online: true };

const artworkName = (value: unknown) => (JSON.stringify(value) === JSON.stringify(vehicleArtwork('dareva')) ? 'dareva' : 'moto');

/**
 * A stand-in for the map page's global scope in jest: runs what the app injects and keeps,
 * in order, each artwork set, each drawn state, each search and each online watch added.
 */
export function createFakeMapPage() {
  const events: PageEvent[] = [];
  const scope: Record<string, unknown> = {
    updateMoto: (state: Record<string, unknown>) => events.push({ draw: JSON.parse(JSON.stringify(state)) }),
    tilvarSearch: (request: Record<string, unknown>) => events.push({ search: JSON.parse(JSON.stringify(request)) }),
    addEventListener: (name: string) => {
      if (name === 'online') events.push({ online: true });
    },
    location: { origin: 'https://localhost:8443' },
  };
  let artwork: unknown;
  Object.defineProperty(scope, 'tilvarVehicleArtwork', {
    get: () => artwork,
    set: (value: unknown) => {
      artwork = value;
      events.push({ artwork: artworkName(value) });
    },
  });
  scope.window = scope;
  return {
    events,
    run: (script: string): unknown => runInNewContext(script, scope),
    draws: () => events.flatMap((event) => ('draw' in event ? [event.draw] : [])),
    searches: () => events.flatMap((event) => ('search' in event ? [event.search] : [])),
    clear: () => events.splice(0),
  };
}
