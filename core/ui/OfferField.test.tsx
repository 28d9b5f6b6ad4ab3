/*
 * Checks OfferField from outside, through the roles, labels, states and styles of its buttons. The
 * field helper renders it with two mock callbacks, and selectedLabels reads back which buttons
 * announce themselves as selected. Together the tests fix the order of the buttons, the rule for
 * which is selected, what a press reports, and how the dark, compact, disabled and pressed
 * variants look.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { kitColors } from './kitColors';
import { OfferField } from './OfferField';

/**
 * In drawing order, row after row; the first test compares the buttons with this list as it
 * stands.
 */
const labels = ['RD$50', 'RD$100', 'RD$150', 'RD$200', 'RD$250', 'RD$300', 'RD$350', 'Otro monto'];
/**
 * Merges nested style arrays into one object, so that single values can be read or whole looks
 * compared; no style gives an empty object.
 */
const flat = (style: unknown): Record<string, any> => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

function field(props: Partial<Parameters<typeof OfferField>[0]> = {}) {
  const onPreset = jest.fn();
  const onOther = jest.fn();
  // The given props come last and so replace the defaults, as in field({ value: '150', disabled:
  // true }).
  render(<OfferField value="" custom={false} onPreset={onPreset} onOther={onOther} {...props} />);
  return { onPreset, onOther };
}

const selectedLabels = () =>
  labels.filter((name) => screen.getByRole('button', { name }).props.accessibilityState.selected === true);

describe('OfferField', () => {
  test('lays out the seven presets and "Otro monto" in two rows of four', () => {
    field();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(labels);
    const preset = screen.getByRole('button', { name: 'RD$150' });
    expect(within(preset).getByText('RD$')).toBeTruthy();
    expect(within(preset).getByText('150')).toBeTruthy();
    const other = screen.getByRole('button', { name: 'Otro monto' });
    expect(within(other).getByText('Otro')).toBeTruthy();
    expect(within(other).getByText('monto')).toBeTruthy();
  });

  // The value must equal a preset's digits character for character, so "150.00" and "0150" select
  // nothing. With custom set the value no longer matters: "150" then selects "Otro monto" alone.
  test.each([
    ['150', false, ['RD$150']],
    ['350', false, ['RD$350']],
    ['50', false, ['RD$50']],
    ['150', true, ['Otro monto']],
    ['', true, ['Otro monto']],
    ['400', true, ['Otro monto']],
    ['150.00', false, []],
    ['0150', false, []],
    [' 150', false, []],
    ['400', false, []],
    ['', false, []],
  ])('value %j with custom %s selects %j', (value, custom, selected) => {
    field({ value, custom });
    expect(selectedLabels()).toEqual(selected);
    for (const name of labels) expect(screen.getByRole('button', { name }).props.accessibilityState.disabled).toBe(false);
  });

  test('a preset reports its digits and "Otro monto" reports with no argument', async () => {
    const { onPreset, onOther } = field();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'RD$150' }));
    await user.press(screen.getByRole('button', { name: 'RD$50' }));
    await user.press(screen.getByRole('button', { name: 'Otro monto' }));
    // Comparing whole argument lists shows that the press event is not passed on.
    expect(onPreset.mock.calls).toEqual([['150'], ['50']]);
    expect(onOther).toHaveBeenCalledTimes(1);
    expect(onOther.mock.calls[0]).toEqual([]);
  });

  test('a press on the selected preset reports it again', async () => {
    const { onPreset } = field({ value: '200' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'RD$200' }));
    expect(onPreset).toHaveBeenCalledWith('200');
  });

  test('disabled: no button responds, each is announced disabled, and the look is unchanged', async () => {
    const { onPreset, onOther } = field({ value: '150', disabled: true });
    // Taken while disabled and compared below with a second rendering that is enabled but
    // otherwise equal.
    const disabledLooks = labels.map((name) => flat(screen.getByRole('button', { name }).props.style));
    const user = userEvent.setup();
    for (const name of labels) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      await user.press(button);
      fireEvent.press(button);
    }
    expect(onPreset).not.toHaveBeenCalled();
    expect(onOther).not.toHaveBeenCalled();
    screen.unmount();
    field({ value: '150' });
    expect(labels.map((name) => flat(screen.getByRole('button', { name }).props.style))).toEqual(disabledLooks);
  });

  // Columns after dark: background and text of the chosen button, then of the others. '#2A2F37' is
  // also written out in OfferField, so the two must change together.
  test.each([
    [false, kitColors.ink, kitColors.paper, kitColors.fill, kitColors.ink],
    [true, kitColors.paper, kitColors.ink, '#2A2F37', kitColors.paper],
  ])('dark %s: the selected button is drawn inverted against the others', (dark, chosen, chosenText, other, otherText) => {
    field({ value: '100', dark });
    expect(screen.getByRole('button', { name: 'RD$100' })).toHaveStyle({ backgroundColor: chosen });
    expect(within(screen.getByRole('button', { name: 'RD$100' })).getByText('100')).toHaveStyle({ color: chosenText });
    expect(screen.getByRole('button', { name: 'RD$300' })).toHaveStyle({ backgroundColor: other });
    expect(within(screen.getByRole('button', { name: 'RD$300' })).getByText('RD$')).toHaveStyle({ color: otherText });
    expect(screen.getByRole('button', { name: 'Otro monto' })).toHaveStyle({ backgroundColor: other });
    expect(screen.getByText('monto')).toHaveStyle({ color: otherText });
  });

  test.each([
    [false, 72],
    [true, 55],
  ])('compact %s: buttons are at least %i high and share the row width', (compact, minHeight) => {
    field({ compact });
    for (const name of labels) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ minHeight, flex: 1, flexBasis: 0, minWidth: 0 });
    }
  });

  test('larger system text sizes are capped per text, and the digits keep to one shrinking line', () => {
    field();
    const preset = screen.getByRole('button', { name: 'RD$250' });
    // The cap differs per text: the digits grow from 24 to at most 24 × 1.15 = 27.6, "Otro" and
    // "monto" from 15 to at most 15 × 1.25 = 18.75.
    expect(within(preset).getByText('RD$').props.maxFontSizeMultiplier).toBe(1.2);
    const digits = within(preset).getByText('250');
    expect(digits.props).toMatchObject({ maxFontSizeMultiplier: 1.15, numberOfLines: 1, adjustsFontSizeToFit: true });
    expect(screen.getByText('Otro').props.maxFontSizeMultiplier).toBe(1.25);
    expect(screen.getByText('monto').props.maxFontSizeMultiplier).toBe(1.25);
  });

  test('a button is drawn at 0.78 opacity only while the finger is down', () => {
    jest.useFakeTimers();
    // The finally block brings real timers back even when an expectation fails, so later tests do
    // not inherit the fake ones.
    try {
      field();
      const button = screen.getByRole('button', { name: 'RD$50' });
      const touch = { persist() {}, currentTarget: 1, nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, touches: [], changedTouches: [] } };
      fireEvent(button, 'responderGrant', touch);
      expect(screen.getByRole('button', { name: 'RD$50' })).toHaveStyle({ opacity: 0.78 });
      fireEvent(button, 'responderRelease', touch);
      // Pressable can hold its pressed state for a moment after the release; running the pending
      // timers ends it.
      act(() => jest.runOnlyPendingTimers());
      expect(flat(screen.getByRole('button', { name: 'RD$50' }).props.style).opacity).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
