import type { PlaceSearchRequest } from './googleSearch';
import type { VehicleArtwork } from './vehicleArtwork';

// Scripts run in the page's global scope. Data enters them only as JSON text read by the
// page's JSON.parse, so nothing that comes from the server (names, labels, places) can become
// code, and a record's "__proto__" key stays a key: an object literal would take it as the
// record's prototype. Each script ends with true, which the Android web view expects.

/** JSON text made by `jsonText`, the only form in which a state enters a script. */
export type JsonText = string & { readonly jsonText: true };

export function jsonText(value: unknown): JsonText {
  return JSON.stringify(value) as JsonText;
}

/** The script expression that rebuilds the value of `json` in the page. */
function parsed(json: JsonText): string {
  return `JSON.parse(${JSON.stringify(json)})`;
}

const post =
  'function (text) {' +
  ' var native = window.ReactNativeWebView;' +
  ' if (native && typeof native.postMessage === "function") native.postMessage(text);' +
  ' else if (window.parent && window.parent !== window) window.parent.postMessage(text, location.origin);' +
  ' }';

/** Tells the app when the page's network comes back; added once per loaded document. */
export const onlineWatchScript =
  '(function () {' +
  ' if (window.__tilvarOnlineWatch) return;' +
  ' window.__tilvarOnlineWatch = true;' +
  ` var post = ${post};` +
  ' window.addEventListener("online", function () { post("map-network-restored"); });' +
  ' })();' +
  ' true;';

/**
 * Draws a state: `payload` is the state's JSON text. With `artwork` the page's artwork global
 * is replaced first; its two pictures always win over members of the same name.
 */
export function statePushScript(payload: JsonText, artwork: VehicleArtwork | null): string {
  const setArtwork = artwork ? ` window.tilvarVehicleArtwork = ${parsed(jsonText(artwork))};` : '';
  return (
    '(function () {' +
    setArtwork +
    ` var state = ${parsed(payload)};` +
    ' var artwork = window.tilvarVehicleArtwork || {};' +
    ' state.motorcycleSymbol = artwork.motorcycleSymbol;' +
    ' state.passengerMotorcycle = artwork.passengerMotorcycle;' +
    ' window.updateMoto(state);' +
    ' })();' +
    ' true;'
  );
}

/** Hands one place search to the page. */
export function searchScript(request: PlaceSearchRequest): string {
  return `window.tilvarSearch(${parsed(jsonText(request))}); true;`;
}
