// The vehicle pictures the map page places on the map. They travel to the page once per
// load and per change of mode, so they are plain SVG texts kept small.

export type VehicleArtwork = { readonly motorcycleSymbol: string; readonly passengerMotorcycle: string };

// The accent as a character reference: a text with any letter beyond ASCII costs the app's
// bytecode two bytes a character, and these drawings run to some 1,700.
const riderLabel = 'aria-label="Motorista visto desde atr&#225;s"';
const passengerLabel = 'aria-label="Motorista y pasajero vistos desde atr&#225;s"';

/** A motorcycle and its rider seen from behind, on an 84 × 112 canvas. */
export const navigationMotorcycle =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 84 112" width="100%" height="100%" role="img" ${riderLabel}>` +
  '<defs>' +
  '<radialGradient id="nav-helmet" cx="0.4" cy="0.35" r="0.7">' +
  '<stop offset="0" stop-color="#d8d8d8"/><stop offset="0.5" stop-color="#5b5b5b"/><stop offset="1" stop-color="#0b0b0b"/>' +
  '</radialGradient>' +
  '<linearGradient id="nav-jacket" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#3d4452"/><stop offset="1" stop-color="#14171c"/>' +
  '</linearGradient>' +
  '<linearGradient id="nav-tire" x1="0" y1="0" x2="1" y2="0">' +
  '<stop offset="0" stop-color="#4a4a4a"/><stop offset="0.5" stop-color="#101010"/><stop offset="1" stop-color="#4a4a4a"/>' +
  '</linearGradient>' +
  '</defs>' +
  '<ellipse cx="42" cy="104" rx="23" ry="6" fill="#000000" opacity="0.16"/>' +
  '<rect x="35" y="76" width="14" height="32" rx="7" fill="url(#nav-tire)"/>' +
  '<path d="M27 70 Q27 62 35 62 L49 62 Q57 62 57 70 L55 82 Q42 88 29 82 Z" fill="#262a31"/>' +
  '<path d="M31 46 L17 35 M53 46 L67 35" stroke="#343434" stroke-width="2.5" stroke-linecap="round" fill="none"/>' +
  '<ellipse cx="14" cy="33" rx="7" ry="3.6" fill="#d3d6db" stroke="#7c8087" transform="rotate(-24 14 33)"/>' +
  '<ellipse cx="70" cy="33" rx="7" ry="3.6" fill="#d3d6db" stroke="#7c8087" transform="rotate(24 70 33)"/>' +
  '<rect x="22" y="56" width="10" height="26" rx="5" fill="#1f232a"/>' +
  '<rect x="52" y="56" width="10" height="26" rx="5" fill="#1f232a"/>' +
  '<ellipse cx="26" cy="84" rx="6" ry="3.2" fill="#0e0e0e"/>' +
  '<ellipse cx="58" cy="84" rx="6" ry="3.2" fill="#0e0e0e"/>' +
  '<path d="M25 62 Q23 40 32 32 L52 32 Q61 40 59 62 Q42 67 25 62 Z" fill="url(#nav-jacket)"/>' +
  '<circle cx="42" cy="21" r="13" fill="url(#nav-helmet)"/>' +
  '<rect x="35" y="73" width="14" height="5" rx="2" fill="#e02a22" stroke="#861713" stroke-width="1.2"/>' +
  '</svg>';

const pillion =
  '<g id="pillion">' +
  '<defs>' +
  '<linearGradient id="pillion-jacket" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#a3a7ae"/><stop offset="1" stop-color="#686c74"/>' +
  '</linearGradient>' +
  '<radialGradient id="pillion-helmet" cx="0.4" cy="0.35" r="0.7">' +
  '<stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#cdd1d6"/>' +
  '</radialGradient>' +
  '</defs>' +
  '<rect x="25" y="60" width="8" height="17" rx="4" fill="#4f535a"/>' +
  '<rect x="51" y="60" width="8" height="17" rx="4" fill="#4f535a"/>' +
  '<path d="M28 68 Q26 51 34 45 L50 45 Q58 51 56 68 Q42 72 28 68 Z" fill="url(#pillion-jacket)"/>' +
  '<circle cx="42" cy="37" r="11" fill="url(#pillion-helmet)" stroke="#9a9ea5" stroke-width="1"/>' +
  '</g>';

/** The rider with a passenger seated behind, told apart by the light helmet. */
export const navigationMotorcycleWithPassenger = navigationMotorcycle
  .replace(riderLabel, passengerLabel)
  .replace('</svg>', `${pillion}</svg>`);

// A car seen from above, front upwards, on a 76 × 96 canvas.
const darevaCar =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 76 96" width="100%" height="100%" role="img" aria-label="Carro Dareva">' +
  '<path d="M11 34 L4 31 M65 34 L72 31" stroke="#191919" stroke-width="4" stroke-linecap="round" fill="none"/>' +
  '<rect x="10" y="5" width="56" height="86" rx="18" fill="#ffffff" stroke="#191919" stroke-width="4"/>' +
  '<path d="M19 27 Q38 19 57 27 L53 39 Q38 35 23 39 Z" fill="#2b3037"/>' +
  '<path d="M22 71 Q38 74 54 71 L57 81 Q38 87 19 81 Z" fill="#2b3037"/>' +
  '<rect x="15" y="42" width="5" height="25" rx="2" fill="#15181c"/>' +
  '<rect x="56" y="42" width="5" height="25" rx="2" fill="#15181c"/>' +
  '</svg>';

const motorcycle: VehicleArtwork = Object.freeze({
  motorcycleSymbol: navigationMotorcycle,
  passengerMotorcycle: navigationMotorcycleWithPassenger,
});
const car: VehicleArtwork = Object.freeze({ motorcycleSymbol: darevaCar, passengerMotorcycle: darevaCar });

/** The pictures of a vehicle mode: the car for "dareva", the motorcycle for anything else. */
export function vehicleArtwork(mode?: string | null): VehicleArtwork {
  return mode === 'dareva' ? car : motorcycle;
}
