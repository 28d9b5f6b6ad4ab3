/*
 * Renders each icon to its host tree and checks the shapes, colours and strokes that come out,
 * rather than comparing pictures. Most tests go through `drawing`, which gives the root svg and a
 * flat list of its shapes in drawing order, and read paints through `colourOf`. The name list is
 * written out here, so adding or removing an icon means changing it too.
 */
import { render } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { RideIcon, rideIconNames } from './RideIcon';

type Paint = { type: number; payload: number } | null | undefined;
type Node = ReactTestRendererJSON;

/**
 * Host shapes carry colours as processed numbers, so expected colours go through `processColor`
 * before they are compared.
 */
const ink = processColor('#151A22');

function drawing(element: React.ReactElement) {
  const svg = render(element).toJSON() as Node;
  const shapes: Node[] = [];
  // Walks the whole tree depth first, because shapes may sit inside group nodes. Text children are
  // skipped, and a node without children has null there.
  const walk = (node: Node) => {
    if (['RNSVGPath', 'RNSVGCircle', 'RNSVGRect'].includes(node.type)) shapes.push(node);
    (node.children ?? []).forEach((child) => typeof child !== 'string' && walk(child));
  };
  walk(svg);
  return { svg, shapes };
}

/**
 * A null paint and an absent one both count as no paint.
 */
const colourOf = (paint: Paint) => (paint ? paint.payload : 'none');
const solidShapes = (shapes: Node[]) => shapes.filter((shape) => colourOf(shape.props.fill) !== 'none');

const expectedNames = [
  'arrow', 'back', 'bell', 'bike', 'bolt', 'calendar', 'camera', 'cameraSolid', 'car', 'card', 'cash', 'chat',
  'check', 'circle', 'clock', 'close', 'coins', 'document', 'eye', 'eyeOff', 'flag', 'flipCamera', 'gallery',
  'gift', 'hangUp', 'headset', 'heart', 'helmet', 'help', 'history', 'home', 'homeFill', 'inbox', 'layers',
  'leaf', 'logout', 'map', 'menu', 'micOff', 'microphone', 'package', 'pause', 'phone', 'pin', 'pinFill', 'play',
  'plus', 'referenceCamera', 'routeDistance', 'routePins', 'search', 'settings', 'share', 'shield', 'speaker',
  'star', 'swap', 'target', 'user', 'users', 'video', 'work',
];

test('the set holds exactly the 62 names, each once', () => {
  // Both sides are sorted copies, so order does not matter, but a missing, extra or repeated name
  // fails.
  expect([...rideIconNames].sort()).toEqual([...expectedNames].sort());
});

describe('every name draws something', () => {
  test.each(expectedNames)('%s', (name) => {
    const { svg, shapes } = drawing(<RideIcon name={name} />);
    expect(svg.props).toMatchObject({ width: 24, height: 24, vbWidth: 24, vbHeight: 24 });
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      // Path data has to begin with an absolute move and two numbers; a path that starts any other
      // way fails.
      if (shape.type === 'RNSVGPath') expect(shape.props.d).toMatch(/^M[-\d.]+[ ,]?[-\d.]+[\s\S]*$/);
      expect(JSON.stringify(shape.props)).not.toMatch(/NaN|undefined|Infinity/);
    }
  });
});

describe('line icons are stroked in the colour, 1.8 wide, with round ends and joins', () => {
  // "cameraSolid" is left out because it is drawn with fills alone.
  test.each(expectedNames.filter((name) => name !== 'cameraSolid'))('%s', (name) => {
    const { shapes } = drawing(<RideIcon name={name} color="#0A7C3E" />);
    for (const shape of shapes) {
      expect(colourOf(shape.props.stroke)).toBe(processColor('#0A7C3E'));
      // The 'round' given for caps and joins reaches the host shape as 1.
      expect(shape.props).toMatchObject({ strokeWidth: 1.8, strokeLinecap: 1, strokeLinejoin: 1 });
    }
  });
});

test('with only a name, an icon is a 24-point outline in the default ink', () => {
  const { shapes } = drawing(<RideIcon name="heart" />);
  expect(shapes).toHaveLength(1);
  expect(colourOf(shapes[0].props.stroke)).toBe(ink);
  expect(colourOf(shapes[0].props.fill)).toBe('none');
});

describe('fill of glyph-table icons', () => {
  // The plain names follow the `filled` prop, while "homeFill" and "pinFill" are solid whatever it
  // says.
  test.each([
    ['star', false, 'none'],
    ['star', true, 'solid'],
    ['home', false, 'none'],
    ['home', true, 'solid'],
    ['pin', false, 'none'],
    ['pin', true, 'solid'],
    ['homeFill', false, 'solid'],
    ['homeFill', true, 'solid'],
    ['pinFill', false, 'solid'],
    ['pinFill', true, 'solid'],
  ] as const)('%s with filled=%s is %s', (name, filled, look) => {
    const { shapes } = drawing(<RideIcon name={name} filled={filled} color="#C0392B" />);
    expect(shapes).toHaveLength(1);
    // A solid icon is filled with the same colour it is stroked in, not with a separate fill
    // colour.
    expect(colourOf(shapes[0].props.fill)).toBe(look === 'solid' ? processColor('#C0392B') : 'none');
    // even-odd keeps the door of the house and the hole of the pin open when solid
    expect(shapes[0].props.fillRule).toBe(0);
  });
});

describe('filled changes only glyph-table icons', () => {
  test.each(['bike', 'target', 'card', 'user', 'cameraSolid'])('%s looks the same either way', (name) => {
    // Whole trees are compared, so any prop that reacted to `filled` would show up here.
    expect(render(<RideIcon name={name} filled />).toJSON()).toEqual(render(<RideIcon name={name} />).toJSON());
  });
});

test('the body of "bike" is solid and its wheels stay outlines', () => {
  const { shapes } = drawing(<RideIcon name="bike" color="#222222" />);
  const wheels = shapes.filter((shape) => shape.type === 'RNSVGCircle');
  expect(wheels.map((wheel) => [wheel.props.cx, wheel.props.cy, wheel.props.r])).toEqual([
    [5, 17, 4],
    [19, 17, 4],
  ]);
  wheels.forEach((wheel) => expect(colourOf(wheel.props.fill)).toBe('none'));
  // Only one shape may be filled. It is stroked as well, unlike the body of "cameraSolid".
  const solid = solidShapes(shapes);
  expect(solid).toHaveLength(1);
  expect(colourOf(solid[0].props.fill)).toBe(processColor('#222222'));
  expect(colourOf(solid[0].props.stroke)).toBe(processColor('#222222'));
});

test('"cameraSolid" is an unstroked solid body with the lens disc, hidden from accessibility', () => {
  const { svg, shapes } = drawing(<RideIcon name="cameraSolid" color="#FFFFFF" size={34} />);
  expect(svg.props).toMatchObject({ width: 34, height: 34, importantForAccessibility: 'no-hide-descendants' });
  expect(svg.props.accessibilityElementsHidden).toBe(true);
  // The order matters: the body is drawn first and the lens over it.
  const [body, lens] = shapes;
  // The host's number for the even-odd rule is 0.
  expect(body.props.fillRule).toBe(0);
  expect(lens.props).toMatchObject({ cx: 12, cy: 13.3, r: 3.1 });
  for (const shape of shapes) {
    expect(colourOf(shape.props.fill)).toBe(processColor('#FFFFFF'));
    expect(shape.props.stroke).toBeUndefined();
  }
});

describe('a name outside the set draws an empty square of the size', () => {
  // Names are case-sensitive, so "Home" is unknown. "constructor", "toString" and the like exist
  // on every plain object by inheritance, and a lookup that did not check for own keys would take
  // them for icons.
  test.each(['', 'Home', 'STAR', 'unknown', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    '%j',
    (name) => {
      const { svg, shapes } = drawing(<RideIcon name={name} size={30} />);
      expect(svg.props).toMatchObject({ width: 30, height: 30 });
      expect(shapes).toHaveLength(0);
    },
  );
});

test('at size 48 the strokes are twice as thick on screen as at 24', () => {
  const onScreen = (size: number) => {
    const { svg, shapes } = drawing(<RideIcon name="search" size={size} />);
    // Converts the stroke from drawing units to points: 1.8 × 24 / 24 = 1.8 at size 24, and 1.8 ×
    // 48 / 24 = 3.6 at size 48.
    return (shapes[0].props.strokeWidth * svg.props.width) / svg.props.vbWidth;
  };
  expect(onScreen(48)).toBeCloseTo(2 * onScreen(24));
});
