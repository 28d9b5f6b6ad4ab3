/*
 * Renders the icon through the real SVG components and inspects the native tree they produce.
 * `paths` supplies the root and its path nodes to the tests, which check sizes, stroke and the
 * number of paths drawn. Unknown names are expected to keep the square and draw no path.
 */
import { render } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ShoppingIcon } from './ShoppingIcon';

type Node = ReactTestRendererJSON;

function paths(element: React.ReactElement) {
  const svg = render(element).toJSON() as Node;
  const found: Node[] = [];
  // Walks depth first, skipping text children, as these have no nodes below them.
  const walk = (node: Node) => {
    if (node.type === 'RNSVGPath') found.push(node);
    (node.children ?? []).forEach((child) => typeof child !== 'string' && walk(child));
  };
  walk(svg);
  return { svg, found };
}

const names = ['basket', 'pharmacy', 'bag', 'cart', 'trash', 'list', 'Todos', 'Granos', 'Lácteos', 'Huevos', 'Bebidas', 'Limpieza'];

describe('each name draws one outline path', () => {
  test.each(names)('%s', (name) => {
    const { svg, found } = paths(<ShoppingIcon name={name} size={26} color="#FFFFFF" />);
    expect(svg.props).toMatchObject({ width: 26, height: 26, vbWidth: 24, vbHeight: 24 });
    expect(found).toHaveLength(1);
    // The native props hold numbers where the component passes words, so a "round" cap and join
    // are both expected as 1.
    expect(found[0].props).toMatchObject({ strokeWidth: 1.8, strokeLinecap: 1, strokeLinejoin: 1, fill: null });
    // The stroke reaches the native node as an object with a processed colour, so the expected
    // value goes through `processColor` too.
    expect(found[0].props.stroke).toEqual({ type: 0, payload: processColor('#FFFFFF') });
    expect(found[0].props.d).toMatch(/^M/);
  });
});

test('the category names are the server\'s, accents included: unaccented ones draw nothing', () => {
  expect(paths(<ShoppingIcon name="Lacteos" />).found).toHaveLength(0);
  expect(paths(<ShoppingIcon name="lácteos" />).found).toHaveLength(0);
});

// `constructor` exists on every plain object by inheritance, so it proves that only own keys count
// as icons.
test.each([['Panadería'], ['constructor'], ['']])('the unknown name %j draws an empty square of the given size', (name) => {
  const { svg, found } = paths(<ShoppingIcon name={name} size={30} />);
  expect(svg.props).toMatchObject({ width: 30, height: 30 });
  expect(found).toHaveLength(0);
});

test('without size and colour the icon is 24 by 24 in #111', () => {
  const { svg, found } = paths(<ShoppingIcon name="cart" />);
  expect(svg.props).toMatchObject({ width: 24, height: 24 });
  expect(found[0].props.stroke).toEqual({ type: 0, payload: processColor('#111') });
});
