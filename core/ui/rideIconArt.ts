/**
 * The drawings of the ride icons on a 24 × 24 grid, as plain data so that anything that
 * draws them (the component, a preview sheet) draws the same shapes.
 */

export type RideIconShape =
  | { kind: 'path'; d: string; filled?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number };

/**
 * Rounds to two decimals and drops trailing zeros, so 14.4687 is written as 14.47 and a
 * floating-point tail such as 7.000000001 as 7. A tiny negative becomes -0, which String writes as
 * 0. It must stay above the path constants below: they call it while the module loads, and a const
 * cannot be read before its own line has run.
 */
const n = (value: number) => String(Math.round(value * 100) / 100);

/** A full circle as a closed sub-path, so it can sit inside a one-path glyph. */
function ring(cx: number, cy: number, r: number): string {
  // Starts at the leftmost point and draws two half circles, because SVG drops an arc whose start
  // and end are the same point. The opening M is absolute, so the ring can follow another sub-path
  // without shifting. For example, ring(12, 12, 3) gives M9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0Z.
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

/**
 * Joins the points in the order given and closes back to the first, so callers must list them
 * around the outline: (0,0), (4,0), (4,3) gives M0 0L4 0L4 3Z. An empty list would leave M without
 * coordinates, which is no valid path.
 */
function polygon(points: [number, number][]): string {
  return `M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`;
}

/**
 * The ten corners of a five-pointed star, clockwise from the top tip and unrounded; `polygon`
 * rounds them when it writes the path.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    // Even steps are the five tips, odd steps the notches between them; swapping the radii would
    // put a notch at the top.
    const radius = i % 2 === 0 ? outer : inner;
    // The y axis points down, so -90° is straight up, and each step turns 36° clockwise. The star
    // icon, centred on (12, 12.6) with radii 9.6 and 4.2, starts at (12, 3) and goes on to about
    // (14.47, 9.2).
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as [number, number];
  });
}

/** Eight square teeth on a rim, each tooth slightly narrower at its tip. */
function gearPoints(cx: number, cy: number, rim: number, tip: number, teeth: number): [number, number][] {
  // The angle given to one tooth with its gap. The count comes from `teeth`; the settings icon
  // passes 8, which makes it 45°.
  const step = (2 * Math.PI) / teeth;
  const points: [number, number][] = [];
  for (let i = 0; i < teeth; i++) {
    // The middle of tooth i; the first one points straight up.
    const mid = -Math.PI / 2 + i * step;
    // Turns a radius and an angle into a point around the centre; a growing angle moves clockwise
    // on screen.
    const at = (radius: number, angle: number): [number, number] => [
      cx + radius * Math.cos(angle),
      cy + radius * Math.sin(angle),
    ];
    // Four corners in clockwise order: up from the rim, across the tip and down to the rim.
    // Another order would make the outline cross itself. The base takes 0.6 of the step and the
    // tip 0.36, so at 45° they span 27° and 16.2°, leaving an 18° gap before the next tooth. In
    // the settings icon the first tip runs from about (10.65, 2.5) to (13.35, 2.5).
    points.push(at(rim, mid - step * 0.3), at(tip, mid - step * 0.18), at(tip, mid + step * 0.18), at(rim, mid + step * 0.3));
  }
  return points;
}

/** A map pin whose head is a circle of radius r around (cx, cy), its point below. */
function pinOutline(cx: number, cy: number, r: number): string {
  // The outline starts at the tip, curves up the left side, goes over the top in a half circle and
  // mirrors the curve back down. The control points nearest the head share its side x, so the
  // curves meet the circle without a corner. For centre (12, 9.5) and radius 7 the tip is at y
  // 22.8 and the left curve ends at (5, 9.5).
  const tipY = cy + r * 1.9;
  return (
    `M${n(cx)} ${n(tipY)}C${n(cx - r * 0.55)} ${n(tipY - r * 0.6)} ${n(cx - r)} ${n(cy + r * 0.35)} ${n(cx - r)} ${n(cy)}` +
    `a${n(r)} ${n(r)} 0 0 1 ${n(2 * r)} 0C${n(cx + r)} ${n(cy + r * 0.35)} ${n(cx + r * 0.55)} ${n(tipY - r * 0.6)} ${n(cx)} ${n(tipY)}Z`
  );
}

/**
 * Shared by `eye` and `eyeOff`, which both add the same iris ring; `eyeOff` also adds the slash.
 */
const eyeOutline = 'M2 12c2.4-4.3 5.8-6.5 10-6.5s7.6 2.2 10 6.5c-2.4 4.3-5.8 6.5-10 6.5S4.4 16.3 2 12Z';
/**
 * A closed capsule, then open strokes for the cradle, stem and foot. `micOff` adds its slash to
 * this same text, so a change here shows in both icons.
 */
const micBody = 'M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3ZM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7';
/**
 * Used under two names, `home` and `homeFill`, so any difference between them must come from how
 * the path is painted. The door is a closed sub-path of its own, which the even-odd rule leaves
 * open in a filled house.
 */
const house = 'M12 3.5 3 11.2h2.2V20.5h13.6v-9.3H21ZM10 20.5v-5.5h4v5.5Z';
/**
 * Covers x 5 to 19 and y 2.5 to 22.8, inside the grid. `pinFill` centres its hole on the same (12,
 * 9.5), so moving the head means moving that ring as well.
 */
const bigPin = pinOutline(12, 9.5, 7);

/** One outline path per name, drawn with the even-odd rule so inner shapes stay open when filled. */
export const rideGlyphs = {
  arrow: 'M9 5l7 7-7 7',
  back: 'M20 12H4M10 6l-6 6 6 6',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 1.8H4.2ZM10 20.8a2 2 0 0 0 4 0M12 3v2',
  bolt: 'M13.5 2 4.5 13.5h6.5L10 22l9.5-12H13Z',
  calendar:
    'M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2ZM3 10h18M8 3v4M16 3v4M7.5 15h1M11.5 15h1M15.5 15h1',
  camera: `M4 7h3l2-2.5h6L17 7h3a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2Z${ring(12, 13, 3.6)}`,
  car: 'M5 11 7 5.5h10L19 11M5 11h14a2 2 0 0 1 2 2v4H3v-4a2 2 0 0 1 2-2ZM5 17v2.5h3V17M16 17v2.5h3V17M6.5 14h2M15.5 14h2',
  cash: `M4 6h16a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Z${ring(12, 12, 3)}M5.5 12h.01M18.5 12h.01`,
  chat: 'M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2ZM7.5 9h9M7.5 12.5h6',
  check: 'M4.5 12.5l5 5L20 7',
  circle: ring(12, 12, 8),
  clock: `${ring(12, 12, 9)}M12 7v5l3.5 2.2`,
  close: 'M6 6l12 12M18 6 6 18',
  coins:
    'M5 6a7 2.5 0 1 0 14 0a7 2.5 0 1 0-14 0ZM5 6v4.5a7 2.5 0 0 0 14 0V6M5 10.5V15a7 2.5 0 0 0 14 0v-4.5M5 15v3.5a7 2.5 0 0 0 14 0V15',
  document: 'M6.5 2.5H14l5 5V20a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V4a1.5 1.5 0 0 1 1.5-1.5ZM14 2.5v5h5M8.5 12h7M8.5 15h7M8.5 18h4.5',
  eye: `${eyeOutline}${ring(12, 12, 3)}`,
  eyeOff: `${eyeOutline}${ring(12, 12, 3)}M3.5 3.5l17 17`,
  flag: 'M5 21.5V3.5M5 4.5c2.3-1.6 4.7-1.6 7 0s4.7 1.6 7 0v9c-2.3 1.6-4.7 1.6-7 0s-4.7-1.6-7 0',
  flipCamera: 'M19.5 12a7.5 7.5 0 0 1-13.3 4.8M4.5 12a7.5 7.5 0 0 1 13.3-4.8M6.5 19.8l-.3-3 2.9.8M17.5 4.2l.3 3-2.9-.8',
  gallery: `M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2ZM3 17l5-5 4.5 4.5M14 15l2-2 5 5${ring(16, 8.8, 1.7)}`,
  gift: 'M4.5 11.5h15V21h-15ZM3 7.5h18v4H3ZM12 7.5V21M12 7.5C10.5 4 7 3.6 7 5.6 7 6.9 9 7.5 12 7.5Zm0 0c1.5-3.5 5-3.9 5-1.9 0 1.3-2 1.9-5 1.9Z',
  hangUp:
    'M2.4 14.6c-.3-1.3.1-2.7 1.3-3.5C6.2 9.4 9 8.6 12 8.6s5.8.8 8.3 2.5c1.2.8 1.6 2.2 1.3 3.5l-.3 1.2c-.2.9-1.1 1.4-2 1.2l-3.1-.7c-.8-.2-1.3-.9-1.3-1.7V12c-1.9-.6-3.9-.6-5.8 0v2.6c0 .8-.5 1.5-1.3 1.7l-3.1.7c-.9.2-1.8-.3-2-1.2Z',
  headset:
    'M4 14v-2a8 8 0 0 1 16 0v2M4 14h2.5v5H5a1 1 0 0 1-1-1ZM20 14h-2.5v5H19a1 1 0 0 0 1-1ZM19 19v.5a2.5 2.5 0 0 1-2.5 2.5H13',
  heart:
    'M12 20.5S3 15 3 9a4.5 4.5 0 0 1 9-1 4.5 4.5 0 0 1 9 1c0 6-9 11.5-9 11.5Z',
  helmet: 'M3 13.5a9 9 0 0 1 18 0V18a2 2 0 0 1-2 2H7.5A4.5 4.5 0 0 1 3 15.5ZM11.5 10h8.8M11.5 10a2 2 0 0 0 0 4H21',
  help: `${ring(12, 12, 9)}M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.7.4-1.2 1-1.2 1.8v.5M12 17.2h.01`,
  history: 'M4.5 12A7.5 7.5 0 1 0 6.7 6.7L4 9.4M4 5v4.4h4.4M12 8v4.2l3 1.8',
  home: house,
  homeFill: house,
  inbox: 'M3 13 6 5h12l3 8v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2ZM3 13h5l1.5 2.8h5L16 13h5',
  layers: 'M12 3 2.5 8 12 13l9.5-5ZM2.5 12 12 17l9.5-5M2.5 16 12 21l9.5-5',
  leaf: 'M20 4C10.5 4 4 9 4 15.5c0 1.8.4 3.2 1 4.5 1.3.6 2.7 1 4.5 1C16 21 20 14 20 4ZM4 20.5l9-9',
  logout: 'M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10M10 12h11M17 8l4 4-4 4',
  map: 'M3 6.5 9 3.5l6 3 6-3v14l-6 3-6-3-6 3ZM9 3.5v14M15 6.5v14',
  menu: 'M4 6h16M4 12h16M4 18h16',
  micOff: `${micBody}M3.5 3.5l17 17`,
  microphone: micBody,
  package: 'M12 2.5 20.5 7v10L12 21.5 3.5 17V7ZM3.5 7 12 11.5 20.5 7M12 11.5v10M7.8 4.8l8.5 4.5v3.6',
  pause: 'M6.5 5h3v14h-3ZM14.5 5h3v14h-3Z',
  phone:
    'M5 3.5h3.3l1.8 4.5-2.3 1.5a11 11 0 0 0 6.7 6.7l1.5-2.3 4.5 1.8v3.3a2 2 0 0 1-2 2C10.5 20.5 3.5 13.5 3 5.5a2 2 0 0 1 2-2Z',
  pin: `${bigPin}M12 7.3v4.4`,
  pinFill: `${bigPin}${ring(12, 9.5, 2.6)}`,
  play: 'M7 4.5v15l12-7.5Z',
  plus: 'M12 5v14M5 12h14',
  referenceCamera: `M6 6h12a4 4 0 0 1 4 4v7a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4v-7a4 4 0 0 1 4-4ZM9 6l1.2-2h3.6L15 6${ring(12, 13.5, 3.5)}M18 9.5h.01`,
  routeDistance: `${ring(5, 19, 2)}${ring(19, 5, 2)}M5 17v-5h14V7`,
  routePins: `${pinOutline(7, 12, 4)}${ring(7, 12, 1.3)}${pinOutline(17, 6, 4)}${ring(17, 6, 1.3)}`,
  search: `${ring(10.5, 10.5, 6.5)}M15.3 15.3 20.5 20.5`,
  settings: `${polygon(gearPoints(12, 12, 7.2, 9.6, 8))}${ring(12, 12, 3)}`,
  share: `${ring(18, 5, 2.5)}${ring(6, 12, 2.5)}${ring(18, 19, 2.5)}M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5`,
  shield: 'M12 2.5 4.5 5.5V11c0 4.8 3.2 8.7 7.5 10 4.3-1.3 7.5-5.2 7.5-10V5.5ZM8.5 12l2.5 2.5 4.5-5',
  speaker: 'M4 9h3.5L12 5v14l-4.5-4H4ZM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  star: polygon(starPoints(12, 12.6, 9.6, 4.2)),
  swap: 'M8 20V4M4 8l4-4 4 4M16 4v16M12 16l4 4 4-4',
  users: `${ring(9, 8, 3.5)}M2.5 20a6.5 6.5 0 0 1 13 0M15.5 4.6a3.5 3.5 0 0 1 0 6.8M18 14.2a6.5 6.5 0 0 1 3.5 5.8`,
  video: 'M4 6h9a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2ZM15 10.5l6-3.5v10l-6-3.5',
  work: 'M4 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2ZM9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M2 12.5h20',
} as const;

/** Icons built from simple shapes; their look does not depend on the filled flag. */
export const rideComposites = {
  bike: [
    { kind: 'circle', cx: 5, cy: 17, r: 4 },
    { kind: 'circle', cx: 19, cy: 17, r: 4 },
    {
      kind: 'path',
      filled: true,
      d: 'M3 11h6.5l2-2H15l-.5 3-2.5 3.5H8.5L7 13H4ZM5 17l3.5-3M19 17 15.6 6.5M13.8 6.5h3.4',
    },
    { kind: 'path', d: 'M17.6 3.8l1 2.4' },
    { kind: 'path', d: 'M9.5 18.5h5' },
  ],
  target: [
    { kind: 'circle', cx: 12, cy: 12, r: 7 },
    { kind: 'circle', cx: 12, cy: 12, r: 3 },
    { kind: 'path', d: 'M12 2v4M12 18v4M2 12h4M18 12h4' },
  ],
  card: [
    { kind: 'rect', x: 2, y: 4, width: 20, height: 16, rx: 3 },
    { kind: 'path', d: 'M2 9.5h20' },
    { kind: 'path', d: 'M6 15h4' },
  ],
  user: [
    { kind: 'circle', cx: 12, cy: 7, r: 4 },
    { kind: 'path', d: 'M4.5 20.5c0-4.1 3.4-7 7.5-7s7.5 2.9 7.5 7Z' },
  ],
} as const satisfies Record<string, readonly RideIconShape[]>;

/** The solid camera: a body with the lens ring and flash dot cut out, and the lens disc. */
export const solidCamera = {
  body:
    `M4.5 6.5h2.8L9 4h6l1.7 2.5h2.8A2.5 2.5 0 0 1 22 9v9.5a2.5 2.5 0 0 1-2.5 2.5h-15A2.5 2.5 0 0 1 2 18.5V9a2.5 2.5 0 0 1 2.5-2.5Z` +
    `${ring(12, 13.3, 5)}${ring(18.4, 9.4, 0.9)}`,
  lens: { cx: 12, cy: 13.3, r: 3.1 },
} as const;
