/*
 * Lets a passenger hand out a secret link to an open trip and lets whoever holds it read the
 * latest shared position. The link codes live in the ride's dispatch notes, while the ride itself
 * carries only a `sharingActive` flag, which has to change together with the list. The first route
 * makes and withdraws codes for the signed-in passenger. The second turns a code back into a ride
 * and answers with one point. The HTML page at the end takes the code from its own address and
 * asks the second route again and again.
 */
import { randomBytes } from 'node:crypto';

import type { AccountStore } from './accounts';
import { dispatchOf, isOpen, passengersRide, rideClosed, update } from './rides';
import { ApiError, type Reply, type Route } from './routeKit';

// The follow links of a trip: the passenger asks for one, hands it on, withdraws it or stops
// sharing; anyone with the link reads the passenger's last shared position, without a token.

export const FOLLOW_PREFIX = '/rides/seguir#';

const sharingTexts = {
  actionInvalid: 'Indica si quieres compartir o dejar de compartir.',
  pathInvalid: 'El enlace no es válido.',
} as const;

const json = (body: unknown): Reply => ({ status: 200, body });

/**
 * Goes through the accounts in list order and takes the first one holding the id. The follow read
 * uses the result only to learn whether the ride exists and is open.
 */
function findRide(store: AccountStore, id: string) {
  for (const account of store.list()) {
    const ride = store.stateOf(account).rides.find((held) => held.id === id);
    if (ride) return ride;
  }
  return undefined;
}

export const sharingRoutes: Record<string, Route> = {
  'POST /rides/:id/sharing': {
    needsSession: true,
    handle(context) {
      const ride = passengersRide(context);
      const { store, body } = context;
      const notes = dispatchOf(store).notesOf(ride.id);
      if (body.action === 'share') {
        // A searching ride counts as open but has no driver yet, so it needs its own test.
        if (!isOpen(ride) || ride.stage === 'searching') throw rideClosed();
        // A new code is pushed only when the list is empty, so a ride has one link at a time and
        // repeated shares return it.
        const [held] = notes.sharingLinks;
        if (held !== undefined) return json({ active: true, path: FOLLOW_PREFIX + held, created: false });
        // 24 bytes become 48 hex characters. The code alone opens the position, so it has to be
        // impossible to guess.
        const code = randomBytes(24).toString('hex');
        notes.sharingLinks.push(code);
        update(store, ride, { sharingActive: true });
        return json({ active: true, path: FOLLOW_PREFIX + code, created: true });
      }
      if (body.action !== 'stop') throw new ApiError(400, sharingTexts.actionInvalid, 'SHARING_ACTION_INVALID');
      if (body.path === undefined) {
        // A stop without a path withdraws whatever link there is.
        notes.sharingLinks = [];
      } else {
        // The prefix must open the text; a full address with a host in front is refused.
        if (typeof body.path !== 'string' || !body.path.startsWith(FOLLOW_PREFIX)) throw new ApiError(400, sharingTexts.pathInvalid, 'SHARING_PATH_INVALID');
        const code = body.path.slice(FOLLOW_PREFIX.length);
        // A code that is not in the list removes nothing: with one link held, a stop for "otro"
        // still answers active true.
        notes.sharingLinks = notes.sharingLinks.filter((held) => held !== code);
      }
      const active = notes.sharingLinks.length > 0;
      // The ride is updated only when the flag really changes, so repeating a stop writes nothing.
      if (ride.sharingActive !== active) update(store, ride, { sharingActive: active });
      return json({ active });
    },
  },

  // The follow page's read: the code is the only key, so nothing but the position goes out.
  'POST /rides/seguir/posicion': {
    needsSession: false,
    handle({ store, body }) {
      const code = typeof body.code === 'string' ? body.code : '';
      const dispatch = dispatchOf(store);
      const id = code === '' ? undefined : dispatch.rideOfCode(code);
      const ride = id === undefined ? undefined : findRide(store, id);
      // No code, an unknown code, a vanished ride and a closed one all give the same reply, so a
      // follower cannot tell them apart.
      if (id === undefined || !ride || !isOpen(ride)) return json({ active: false });
      const points = dispatch.sharingPoints(id);
      // Takes the last entry as the newest. With no points yet this is undefined, and the reply
      // says active with a null point.
      const last = points[points.length - 1];
      // Copies three fields by name, so other details of a stored point, such as its accuracy,
      // stay here. A point without a time gets null, and the page then leaves the time blank.
      const point = last ? { latitude: last.latitude, longitude: last.longitude, timestamp: (last as { timestamp?: number }).timestamp ?? null } : null;
      return json({ active: true, point });
    },
  },
};

/** The follow page: reads the code after "#" and shows the shared position, read again every 3 s. */
export const followPageHtml = `<!doctype html>
<html lang="es-DO">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Seguir viaje · Tilvar</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #101010; background: #fff; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { font-size: 16px; line-height: 1.4; margin: 8px 0; }
  #position { font-weight: 700; }
</style>
</head>
<body>
<h1>Ubicación compartida</h1>
<p id="state">Buscando la ubicación…</p>
<p id="position"></p>
<p id="time"></p>
<script>
(function () {
  var code = location.hash.slice(1);
  var state = document.getElementById('state');
  var position = document.getElementById('position');
  var time = document.getElementById('time');
  function show(answer) {
    if (!answer || answer.active !== true) {
      state.textContent = 'Este enlace ya no está activo.';
      position.textContent = '';
      time.textContent = '';
      return;
    }
    if (!answer.point) {
      state.textContent = 'Todavía no hay una ubicación compartida.';
      return;
    }
    state.textContent = 'Última ubicación del viaje:';
    position.textContent = answer.point.latitude.toFixed(5) + ', ' + answer.point.longitude.toFixed(5);
    time.textContent = typeof answer.point.timestamp === 'number'
      ? 'Actualizada a las ' + new Date(answer.point.timestamp).toLocaleTimeString('es-DO')
      : '';
  }
  function read() {
    fetch('/rides/seguir/posicion', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code: code }) })
      .then(function (reply) { return reply.json(); })
      .then(show, function () { state.textContent = 'No se pudo leer la ubicación. Se vuelve a intentar.'; });
  }
  read();
  setInterval(read, 3000);
})();
</script>
</body>
</html>`;
