// The map page the local server gives the app's web view at "/google-map": no tiles and no
// outside resources, just the state drawn as SVG over the country's coast and border and the
// names of the place directory, so the app's map protocol can be walked end to end offline.
import { mapPlaces } from './mapPlaces';
import { territory } from './mapTerritory';

// "<" escaped so no text of the data can close the script element.
const inScript = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
/**
 * Serialised once, when the module loads, so a later change to mapPlaces does not reach the page.
 * The array's order matters: drawPlaceNames gives a crowded spot to the earliest entry whose label
 * box is free, and found returns matches in this order when the request has no usable point. With
 * a point it sorts by distance, and text queries stop at 10 results. A query word may match
 * anywhere inside the normalised name and address, and every word must match, so "ALCAZAR de
 * colon" becomes "alcazar", "de" and "colon" and finds Alcázar de Colón. Market searches see only
 * entries whose market is exactly true.
 */
const placesJson = inScript(mapPlaces);
/**
 * Points here are [longitude, latitude] pairs, the reverse of how the page's own objects are
 * usually read, so pathOf and lineOf turn each into a named object before project sees it.
 * Swapping the pair would put the country somewhere else without an error. The land rings include
 * the border stretch, so the land path is filled without a stroke, and the outline comes from the
 * separate coasts and border lines, each in its own style. All rings join one path under the
 * even-odd rule, so a ring lying inside another is left unfilled.
 */
const territoryJson = inScript(territory);

/**
 * The full-size, margin-free layout keeps the svg box equal to the window size that draw uses for
 * the viewBox. One CSS pixel is then one view unit, which the click handler relies on when it
 * passes the pointer offset straight to unproject. The ground, names and scale groups ignore the
 * pointer, so a click there lands on the surface rect and still bubbles to the svg. Text gets a
 * white outline painted beneath its fill. These rules override SVG presentation attributes, which
 * is why the letter on a driver's marker sets its colours and size through an inline style.
 */
const style = `
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #c6dfec; }
body { font-family: sans-serif; -webkit-tap-highlight-color: transparent; }
#map { display: block; width: 100%; height: 100%; touch-action: none; user-select: none; }
#map .tap { cursor: pointer; }
#map text { font-size: 12px; fill: #1d2b36; paint-order: stroke; stroke: #ffffff; stroke-width: 3px; }
#map .ground, #map .names { pointer-events: none; }
#map .names text { font-size: 11px; fill: #5a5346; }
#map .scale { pointer-events: none; }
#map .scale text { font-size: 11px; }
#locate { position: absolute; right: 12px; bottom: 12px; width: 44px; height: 44px; border-radius: 22px;
  border: 0; background: #ffffff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); font-size: 20px; color: #1a73e8; }
`;

/**
 * String.raw keeps the regular expression's backslashes as typed; a backtick or dollar-brace in
 * the page code would still end or alter this template. Each updateMoto replaces the whole state,
 * so members left out vanish from the map. draw must set view before anything calls project, since
 * all markers, lines and the scale read it. A lone point in a 400 by 600 window gets (400 - 96) /
 * 4e-5 = 7.6 million pixels per unit, about 5 m per pixel at latitude 18.47. The scale bar then
 * wants 80 pixels, about 400 m, and settles on 200 m, drawn 40 pixels long.
 */
const script = String.raw`
(function () {
  'use strict';
  var places = ${placesJson};
  var territory = ${territoryJson};
  var svgNs = 'http://www.w3.org/2000/svg';
  var earthRadius = 6378137;
  var padding = 48;
  // About 1.5 km across: a lone position is shown with its streets around it.
  var leastSpan = 4e-5;
  var santoDomingo = { latitude: 18.4735, longitude: -69.8845 };
  var svg = document.getElementById('map');
  var driverTrip = new URLSearchParams(location.search).get('view') === 'driver-trip';
  var exposed = { state: null, updates: 0, searches: 0, view: driverTrip ? 'driver-trip' : 'map' };
  window.__tilvarMap = exposed;
  var view = null;
  var current = {};
  var lastAnchor = null;

  function post(message) {
    var text = typeof message === 'string' ? message : JSON.stringify(message);
    var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') native.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, location.origin);
  }

  function finite(value) {
    return typeof value === 'number' && isFinite(value);
  }
  function position(value) {
    if (!value || typeof value !== 'object') return null;
    if (!finite(value.latitude) || !finite(value.longitude)) return null;
    if (Math.abs(value.latitude) > 90 || Math.abs(value.longitude) > 180) return null;
    return value;
  }
  function positions(list) {
    return Array.isArray(list) ? list.map(position).filter(Boolean) : [];
  }
  function text(value) {
    return typeof value === 'string' ? value : '';
  }

  // Web Mercator on a unit square; the view is a centre and a scale in pixels per unit.
  function world(p) {
    var lat = Math.max(-85, Math.min(85, p.latitude)) * Math.PI / 180;
    return { x: (p.longitude + 180) / 360, y: (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2 };
  }
  function project(p) {
    var w = world(p);
    return { x: view.width / 2 + (w.x - view.cx) * view.scale, y: view.height / 2 + (w.y - view.cy) * view.scale };
  }
  function unproject(x, y) {
    var wx = view.cx + (x - view.width / 2) / view.scale;
    var wy = view.cy + (y - view.height / 2) / view.scale;
    return { latitude: Math.atan(Math.sinh(Math.PI * (1 - 2 * wy))) * 180 / Math.PI, longitude: wx * 360 - 180 };
  }
  function metresToPixels(metres, p) {
    return metres / (2 * Math.PI * earthRadius * Math.cos(p.latitude * Math.PI / 180)) * view.scale;
  }
  function fit(points, width, height) {
    var minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
    (points.length ? points : [santoDomingo]).forEach(function (p) {
      var w = world(p);
      minX = Math.min(minX, w.x); maxX = Math.max(maxX, w.x);
      minY = Math.min(minY, w.y); maxY = Math.max(maxY, w.y);
    });
    var spanX = Math.max(maxX - minX, leastSpan);
    var spanY = Math.max(maxY - minY, leastSpan);
    var scale = Math.min(Math.max(1, width - 2 * padding) / spanX, Math.max(1, height - 2 * padding) / spanY);
    return { cx: (minX + maxX) / 2, cy: (minY + maxY) / 2, scale: scale, width: width, height: height };
  }

  function scene(state) {
    var s = state && typeof state === 'object' ? state : {};
    var point = position(s.point);
    var leg = s.pickupLeg && typeof s.pickupLeg === 'object' ? s.pickupLeg : {};
    return {
      state: s,
      point: point,
      accuracy: point && finite(point.accuracy) && point.accuracy > 0 ? point.accuracy : 0,
      trail: positions(s.trail),
      route: positions(s.route),
      gpsTrail: positions(s.gpsTrail),
      legPath: positions(leg.path),
      legDriver: position(leg.driver),
      pickup: position(s.pickupPoint),
      destination: position(s.destination),
      focus: position(s.focusPoint),
      initial: position(s.initialCenter),
      drivers: Array.isArray(s.drivers)
        ? s.drivers.filter(function (d) { return d && typeof d.id === 'string' && position(d.position); })
        : [],
      places: Array.isArray(s.places)
        ? s.places.filter(function (p) { return p && typeof p.id === 'string' && position(p); })
        : [],
    };
  }

  function fitted(sc) {
    var all = [].concat(sc.trail, sc.route, sc.gpsTrail, sc.legPath, sc.places);
    [sc.point, sc.legDriver, sc.pickup, sc.destination, sc.focus].forEach(function (p) { if (p) all.push(p); });
    sc.drivers.forEach(function (d) { all.push(d.position); });
    if (!all.length && sc.initial) all.push(sc.initial);
    return all;
  }

  function node(name, attributes, parent) {
    var element = document.createElementNS(svgNs, name);
    Object.keys(attributes).forEach(function (key) { element.setAttribute(key, String(attributes[key])); });
    (parent || svg).appendChild(element);
    return element;
  }
  function named(element, label, testId) {
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', label);
    element.setAttribute('data-testid', testId);
    return element;
  }
  function line(points, testId, attributes, parent) {
    if (points.length < 2) return;
    var coordinates = points.map(function (p) { var q = project(p); return q.x.toFixed(1) + ',' + q.y.toFixed(1); }).join(' ');
    var base = { points: coordinates, fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'data-testid': testId };
    node('polyline', Object.assign(base, attributes), parent);
  }
  function marker(p, label, testId) {
    var q = project(p);
    var group = named(node('g', { transform: 'translate(' + q.x.toFixed(1) + ' ' + q.y.toFixed(1) + ')' }), label, testId);
    return group;
  }
  function caption(group, value) {
    // textContent only: names and addresses come from the server.
    if (!value) return;
    node('text', { x: 0, y: 26, 'text-anchor': 'middle' }, group).textContent = value;
  }
  function tap(group, message) {
    group.setAttribute('class', 'tap');
    group.addEventListener('click', function (event) {
      event.stopPropagation();
      post(message);
    });
  }
  function artwork(s) {
    var art = window.tilvarVehicleArtwork && typeof window.tilvarVehicleArtwork === 'object' ? window.tilvarVehicleArtwork : s;
    var svgText = s.ridingTogether === true ? text(art.passengerMotorcycle) : text(art.motorcycleSymbol);
    return svgText || text(art.motorcycleSymbol);
  }

  function pathOf(rings) {
    return rings.map(function (ring) {
      return ring.map(function (pair, index) {
        var q = project({ latitude: pair[1], longitude: pair[0] });
        return (index === 0 ? 'M' : 'L') + q.x.toFixed(1) + ',' + q.y.toFixed(1);
      }).join('') + 'Z';
    }).join('');
  }
  function lineOf(pairs) {
    return pairs.map(function (pair) { return { latitude: pair[1], longitude: pair[0] }; });
  }

  // The country under everything else: land, coast, and the land border with its neighbour's
  // name. It takes no taps: a tap on it is a tap on the map.
  function drawTerritory(width, height) {
    var ground = node('g', { class: 'ground' });
    var rings = [];
    territory.land.forEach(function (polygon) { rings = rings.concat(polygon); });
    node('path', { d: pathOf(rings), fill: '#f4f1e8', 'fill-rule': 'evenodd', stroke: 'none', 'data-testid': 'map-land' }, ground);
    territory.coasts.forEach(function (coast) {
      line(lineOf(coast), 'map-coast', { stroke: '#7aa7c7', 'stroke-width': 1.5 }, ground);
    });
    var border = lineOf(territory.border);
    line(border, 'map-border', { stroke: '#8d6e97', 'stroke-width': 2, 'stroke-dasharray': '6 4' }, ground);
    // The neighbour's name beside the stretch of border in view.
    var shown = border.map(project).filter(function (q) { return q.x > 0 && q.x < width && q.y > 0 && q.y < height; });
    if (shown.length) {
      var middle = shown[Math.floor(shown.length / 2)];
      var names = node('g', { class: 'names', 'data-testid': 'map-neighbour' });
      node('text', { x: (middle.x - 10).toFixed(1), y: middle.y.toFixed(1), 'text-anchor': 'end' }, names).textContent = 'Haití';
    }
  }

  // Directory names in view, first come first drawn, none over another.
  function drawPlaceNames(width, height) {
    var group = node('g', { class: 'names', 'data-testid': 'map-names' });
    var taken = [];
    places.forEach(function (p) {
      var q = project(p);
      if (q.x < 0 || q.x > width || q.y < 0 || q.y > height) return;
      // An estimate of the label's width; near the right edge the name goes to the left of its dot.
      var wide = 8 + p.name.length * 6;
      var left = q.x + wide > width && q.x - wide >= 0;
      var box = left ? { left: q.x - wide, top: q.y - 8, right: q.x + 3, bottom: q.y + 8 } : { left: q.x - 3, top: q.y - 8, right: q.x + wide, bottom: q.y + 8 };
      var clash = taken.some(function (t) { return box.left < t.right && t.left < box.right && box.top < t.bottom && t.top < box.bottom; });
      if (clash) return;
      taken.push(box);
      var item = node('g', { transform: 'translate(' + q.x.toFixed(1) + ' ' + q.y.toFixed(1) + ')', 'data-testid': 'map-place-name', 'data-id': p.id }, group);
      node('circle', { r: 2.5, fill: '#8a8172' }, item);
      node('text', left ? { x: -6, y: 4, 'text-anchor': 'end' } : { x: 6, y: 4 }, item).textContent = p.name;
    });
  }

  // A bar of a round length near a fifth of the view's width, at the view's centre latitude.
  function drawScale(width, height) {
    var centre = unproject(width / 2, height / 2);
    var metresPerPixel = 1 / metresToPixels(1, centre);
    var wanted = Math.max(40, Math.min(120, width / 5)) * metresPerPixel;
    var step = Math.pow(10, Math.floor(Math.log(wanted) / Math.LN10));
    var metres = [5, 2, 1].map(function (f) { return f * step; }).filter(function (m) { return m <= wanted; })[0] || step;
    var pixels = metres / metresPerPixel;
    var label = metres >= 1000 ? metres / 1000 + ' km' : metres + ' m';
    var x = 12;
    var y = height - 14;
    var group = node('g', { class: 'scale', 'data-testid': 'map-scale', 'data-meters': metres, role: 'img', 'aria-label': 'Escala: ' + label });
    node('path', { d: 'M' + x + ',' + (y - 5) + 'V' + y + 'H' + (x + pixels).toFixed(1) + 'V' + (y - 5), fill: 'none', stroke: '#1d2b36', 'stroke-width': 2, 'data-testid': 'map-scale-bar', 'data-pixels': pixels.toFixed(2) }, group);
    node('text', { x: x, y: y - 8 }, group).textContent = label;
  }

  function draw() {
    var sc = scene(current);
    var s = sc.state;
    var width = Math.max(1, window.innerWidth || document.documentElement.clientWidth || 1);
    var height = Math.max(1, window.innerHeight || document.documentElement.clientHeight || 1);
    view = fit(fitted(sc), width, height);
    while (svg.firstChild) svg.removeChild(svg.firstChild);
    svg.setAttribute('viewBox', '0 0 ' + width + ' ' + height);
    node('rect', { x: 0, y: 0, width: width, height: height, fill: '#c6dfec', 'data-testid': 'map-surface' });
    drawTerritory(width, height);
    drawPlaceNames(width, height);

    line(sc.gpsTrail, 'map-gps-trail', { stroke: '#8a8f98', 'stroke-width': 3, 'stroke-dasharray': '2 6' });
    line(sc.route, 'map-route', { stroke: '#1a73e8', 'stroke-width': 6, opacity: 0.85 });
    line(sc.legPath, 'map-pickup-leg', { stroke: '#0f9d58', 'stroke-width': 4, 'stroke-dasharray': '8 6' });
    line(sc.trail, 'map-trail', { stroke: '#5b8def', 'stroke-width': 3, opacity: 0.6 });

    sc.places.forEach(function (p) {
      var group = marker(p, text(p.name) || 'Lugar', 'map-place');
      group.setAttribute('data-id', p.id);
      var colour = p.kind === 'client' ? '#f29900' : p.kind === 'service' ? '#d93025' : '#7b1fa2';
      node('rect', { x: -9, y: -9, width: 18, height: 18, rx: 4, fill: colour, stroke: '#ffffff', 'stroke-width': 2 }, group);
      caption(group, text(p.name));
      tap(group, { type: 'place', id: p.id });
    });

    var offer = s.offerPlaces && typeof s.offerPlaces === 'object' ? s.offerPlaces : {};
    var trip = s.driverTrip && typeof s.driverTrip === 'object' ? s.driverTrip : {};
    if (sc.pickup) {
      var pickup = marker(sc.pickup, 'Recogida', 'map-pickup');
      node('circle', { r: 10, fill: '#0f9d58', stroke: '#ffffff', 'stroke-width': 3 }, pickup);
      caption(pickup, text(offer.origin));
    }
    if (sc.destination) {
      var destination = marker(sc.destination, 'Destino', 'map-destination');
      node('circle', { r: 10, fill: '#d93025', stroke: '#ffffff', 'stroke-width': 3 }, destination);
      node('circle', { r: 3, fill: '#ffffff' }, destination);
      caption(destination, text(offer.destination) || text(trip.destinationLabel));
    }
    if (sc.legDriver) {
      var legDriver = marker(sc.legDriver, 'Conductor en camino', 'map-pickup-driver');
      node('circle', { r: 8, fill: '#0f9d58', stroke: '#ffffff', 'stroke-width': 2 }, legDriver);
    }

    sc.drivers.forEach(function (d) {
      var selected = d.id === s.selectedDriverId;
      var group = marker(d.position, 'Conductor ' + (text(d.name) || d.id), 'map-driver');
      group.setAttribute('data-id', d.id);
      node('circle', { r: selected ? 14 : 11, fill: d.available === false ? '#8a8f98' : '#202124', stroke: selected ? '#fbbc04' : '#ffffff', 'stroke-width': 3 }, group);
      node('text', { x: 0, y: 4, 'text-anchor': 'middle', style: 'fill:#ffffff;stroke:none;font-size:10px' }, group).textContent =
        d.vehicleMode === 'dareva' ? 'C' : 'M';
      tap(group, { type: 'driver', id: d.id });
    });

    if (sc.point) {
      var here = marker(sc.point, 'Tu posición', 'map-position');
      if (sc.accuracy) {
        node('circle', { r: metresToPixels(sc.accuracy, sc.point).toFixed(1), fill: 'rgba(26,115,232,0.15)', stroke: 'rgba(26,115,232,0.5)', 'stroke-width': 1, 'data-testid': 'map-accuracy' }, here);
      }
      var picture = artwork(s);
      if (picture) {
        // As an image, never as markup: a picture cannot run script.
        node('image', { x: -18, y: -24, width: 36, height: 48, href: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(picture), 'data-testid': 'map-vehicle' }, here);
      } else {
        node('circle', { r: 8, fill: s.active === false ? '#8a8f98' : '#1a73e8', stroke: '#ffffff', 'stroke-width': 3 }, here);
      }
    }

    drawScale(width, height);
    reportChatAnchor(sc);
  }

  function reportChatAnchor(sc) {
    var s = sc.state;
    var id = s.chatDriverId;
    var driver = s.watchChatAnchor === true && typeof id === 'string'
      ? sc.drivers.filter(function (d) { return d.id === id; })[0]
      : undefined;
    if (!driver) {
      lastAnchor = null;
      return;
    }
    var q = project(driver.position);
    var anchor = { type: 'driver-chat-anchor', id: id, x: q.x / view.width, y: q.y / view.height };
    if (lastAnchor && lastAnchor.id === anchor.id && lastAnchor.x === anchor.x && lastAnchor.y === anchor.y) return;
    lastAnchor = anchor;
    post(anchor);
  }

  function redraw() {
    try {
      draw();
    } catch (error) {
      post({ type: 'map-error' });
    }
  }

  svg.addEventListener('click', function (event) {
    if (current.selectDestination !== true || !view) return;
    var box = svg.getBoundingClientRect();
    var picked = unproject(event.clientX - box.left, event.clientY - box.top);
    if (finite(picked.latitude) && finite(picked.longitude)) {
      post({ type: 'destination', latitude: picked.latitude, longitude: picked.longitude });
    }
  });
  document.getElementById('locate').addEventListener('click', function () {
    post({ type: 'locate' });
  });
  window.addEventListener('resize', redraw);

  function normalise(value) {
    return text(value).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
  }
  function metresBetween(a, b) {
    var rad = Math.PI / 180;
    var h = Math.pow(Math.sin((b.latitude - a.latitude) * rad / 2), 2) +
      Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.pow(Math.sin((b.longitude - a.longitude) * rad / 2), 2);
    return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
  }
  function byDistance(list, around) {
    if (!around) return list;
    return list.slice().sort(function (a, b) { return metresBetween(around, a) - metresBetween(around, b); });
  }
  function found(request) {
    var around = position(request.point);
    if (typeof request.placeId === 'string') {
      return places.filter(function (p) { return p.id === request.placeId; });
    }
    if (typeof request.query === 'string') {
      var words = normalise(request.query).split(' ').filter(Boolean);
      if (!words.length) return [];
      var matching = places.filter(function (p) {
        var haystack = ' ' + normalise(p.name + ' ' + p.address) + ' ';
        return words.every(function (word) { return haystack.indexOf(word) !== -1; });
      });
      return byDistance(matching, around).slice(0, 10);
    }
    if (around && finite(request.marketRadius)) {
      return byDistance(places.filter(function (p) {
        return p.market === true && metresBetween(around, p) <= request.marketRadius;
      }), around);
    }
    return [];
  }

  window.updateMoto = function (state) {
    exposed.updates += 1;
    exposed.state = state;
    current = state && typeof state === 'object' ? state : {};
    redraw();
  };

  window.tilvarSearch = function (request) {
    exposed.searches += 1;
    var r = request && typeof request === 'object' ? request : {};
    var answer = found(r).map(function (p) {
      return { id: p.id, name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude };
    });
    // Answered on a later turn, as a real search is, so the injected call returns first.
    setTimeout(function () {
      post({ type: 'search-result', id: r.id, places: answer });
    }, 0);
  };

  redraw();
  post('ready');
})();
`;

/**
 * The script stays after the svg and the button because it looks both up as soon as it runs; in
 * the head it would find null and stop before defining updateMoto. It draws once with an empty
 * state, centred on Santo Domingo, and posts "ready" last, so a host that waits for it can call
 * updateMoto and tilvarSearch at once. The button sits outside the svg because draw empties the
 * svg on each update, and because its click then never bubbles into the destination handler. The
 * same text serves both addresses, as the script reads the view parameter from the location
 * itself.
 */
export const mapPageHtml = `<!doctype html>
<html lang="es-DO">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Mapa</title>
<style>${style}</style>
</head>
<body>
<svg id="map" xmlns="http://www.w3.org/2000/svg" role="application" aria-label="Mapa"></svg>
<button id="locate" type="button" aria-label="Mi ubicación" data-testid="map-locate">&#9678;</button>
<script>${script}</script>
</body>
</html>
`;

/** A page that loads but never reports ready, for the app's load time-out. */
export const silentMapPageHtml = `<!doctype html>
<html lang="es-DO">
<head><meta charset="utf-8"><title>Mapa</title></head>
<body></body>
</html>
`;

/** What a failed load answers with, under status 500. */
export const failedMapPageHtml = `<!doctype html>
<html lang="es-DO">
<head><meta charset="utf-8"><title>Error</title></head>
<body><p>El mapa no está disponible.</p></body>
</html>
`;
