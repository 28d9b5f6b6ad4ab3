/*
 * Checks how the browser versions of the drawing parts translate the app's props into SVG
 * elements. The parts are rendered to a JSON tree, so the tests read element types and props
 * without a browser. They cover screen reader attributes, the root's style and test id, and the
 * paint of shapes and gradients.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { Circle, LinearGradient, Path, Rect, Stop, Svg } from './svgParts.web';

/**
 * This name hides the DOM's own Node type within the module.
 */
type Node = ReactTestRendererJSON;

/**
 * The cast holds because each drawing here has a single root element; several roots would come
 * back as an array.
 */
const drawn = (element: React.ReactElement) => render(element).toJSON() as Node;
/**
 * A missing child comes back as undefined despite the cast, and the match on it then fails.
 */
const child = (node: Node, index = 0) => node.children?.[index] as Node;

describe('a drawing in the browser is hidden from screen readers, or named, as the app asks', () => {
  // An expected undefined means that the attribute must not be set. The row with both a label and
  // accessible={false} settles which one wins: the drawing is hidden and gets neither role nor
  // label.
  test.each([
    ['accessible={false}', { accessible: false }, { 'aria-hidden': true, role: undefined, 'aria-label': undefined }],
    ['accessibilityElementsHidden', { accessibilityElementsHidden: true }, { 'aria-hidden': true, role: undefined }],
    ['no-hide-descendants', { importantForAccessibility: 'no-hide-descendants' }, { 'aria-hidden': true, role: undefined }],
    ['a label', { accessibilityLabel: 'Código QR' }, { 'aria-hidden': undefined, role: 'img', 'aria-label': 'Código QR' }],
    ['a label on a hidden drawing', { accessibilityLabel: 'Código QR', accessible: false }, { 'aria-hidden': true, role: undefined, 'aria-label': undefined }],
    ['nothing', {}, { 'aria-hidden': undefined, role: undefined, 'aria-label': undefined }],
  ] as const)('%s', (_, props, expected) => {
    const svg = drawn(<Svg width={24} height={24} viewBox="0 0 24 24" {...props} />);
    expect(svg.type).toBe('svg');
    // Reading an absent prop also gives undefined, so this accepts a missing attribute and one set
    // to undefined alike.
    for (const [name, value] of Object.entries(expected)) expect(svg.props[name]).toBe(value);
    // the app's own names never reach the element
    for (const name of ['accessible', 'accessibilityLabel', 'accessibilityElementsHidden', 'importantForAccessibility']) expect(svg.props).not.toHaveProperty(name);
  });
});

test('a style list is one plain style over a drawing that never shrinks; the test id and touch setting go with it', () => {
  const styles = StyleSheet.create({ tail: { position: 'absolute' } });
  // The false entry is what a condition such as `dark && style` leaves in a list; it must vanish
  // when the list is flattened.
  const svg = drawn(
    <Svg testID="chat-tail" width={30} height="100%" pointerEvents="none" preserveAspectRatio="none" style={[styles.tail, { left: 4, top: 10 }, false]}>
      <Path d="M0 0H4" />
    </Svg>,
  );
  expect(svg.props).toMatchObject({ width: 30, height: '100%', preserveAspectRatio: 'none', 'data-testid': 'chat-tail' });
  // Compared as a whole, so a stray style key would fail. The touch setting arrives here from its
  // own prop, and flexShrink 0 is added by the part.
  expect(svg.props.style).toEqual({ flexShrink: 0, pointerEvents: 'none', position: 'absolute', left: 4, top: 10 });
  expect(svg.props).not.toHaveProperty('testID');
  expect(svg.props).not.toHaveProperty('pointerEvents');
  expect(child(svg)).toMatchObject({ type: 'path', props: { d: 'M0 0H4' } });
});

test('shapes and gradients are the SVG elements of the same name with the same paint', () => {
  const svg = drawn(
    <Svg width={52} height={52} viewBox="0 0 52 52">
      <LinearGradient id="coin" x1="0" y1="0" x2="0.65" y2="1">
        <Stop offset="0" stopColor="#444444" stopOpacity={0.82} />
        <Stop offset="1" stopColor="#131313" />
      </LinearGradient>
      <Circle cx={26} cy={25} r={24} fill="url(#coin)" stroke="#666666" strokeWidth={1} strokeDasharray={[3, 1.5]} strokeDashoffset={2} strokeLinecap="round" />
      <Rect width="100%" height="100%" fill="#FFFFFF" opacity={0.5} />
      <Path d="M0 0H52V52H0Z" fillRule="evenodd" fill="#000" strokeLinejoin="round" />
    </Svg>,
  );
  // The gradient keeps its id unchanged, since the circle's url(#coin) fill finds it by that name.
  const gradient = child(svg, 0);
  expect(gradient).toMatchObject({ type: 'linearGradient', props: { id: 'coin', x1: '0', y1: '0', x2: '0.65', y2: '1' } });
  expect(child(gradient, 0)).toMatchObject({ type: 'stop', props: { offset: '0', stopColor: '#444444', stopOpacity: 0.82 } });
  expect(child(gradient, 1)).toMatchObject({ type: 'stop', props: { offset: '1', stopColor: '#131313' } });
  // The dash list becomes text: [3, 1.5] is written as 3 1.5, while single numbers stay numbers.
  expect(child(svg, 1)).toMatchObject({
    type: 'circle',
    props: { cx: 26, cy: 25, r: 24, fill: 'url(#coin)', stroke: '#666666', strokeWidth: 1, strokeDasharray: '3 1.5', strokeDashoffset: 2, strokeLinecap: 'round' },
  });
  expect(child(svg, 2)).toMatchObject({ type: 'rect', props: { width: '100%', height: '100%', fill: '#FFFFFF', opacity: 0.5 } });
  expect(child(svg, 3)).toMatchObject({ type: 'path', props: { d: 'M0 0H52V52H0Z', fillRule: 'evenodd', fill: '#000', strokeLinejoin: 'round' } });
});
