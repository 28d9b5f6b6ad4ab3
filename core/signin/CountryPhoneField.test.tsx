/*
 * Checks the phone box and its country picker on their own, with the parent's callbacks as jest
 * mocks. The country and the text come in as props, so a choice or an edit is seen as a call and
 * not as a changed display; one test adds a small parent that keeps the country. Only whether the
 * picker is open is kept by the field itself, and the tests read that from the presence of its
 * title.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Modal } from 'react-native';

import { CountryPhoneField } from './CountryPhoneField';
import { countries, type CountryEntry } from './phone';
import { RideIcon } from '../ui/RideIcon';

/**
 * The tests rely on the Dominican Republic being the first entry, both here and in the expected
 * button label.
 */
const dominicana = countries[0];
const puertoRico = countries.find(({ code }) => code === 'PR')!;
const mexico = countries.find(({ code }) => code === 'MX')!;

/**
 * Overrides are spread last and win over the defaults. The returned props are the very mocks the
 * field received, so a test can inspect the calls.
 */
function setup(overrides: { country?: CountryEntry; value?: string; disabled?: boolean } = {}) {
  const props = {
    country: dominicana,
    value: '',
    disabled: false,
    onFocus: jest.fn(),
    change: jest.fn(),
    select: jest.fn(),
    next: jest.fn(),
    ...overrides,
  };
  render(<CountryPhoneField {...props} />);
  return props;
}

/**
 * Matched by its beginning because the rest of the label changes with the chosen country.
 */
const countryButton = () => screen.getByRole('button', { name: /^Seleccionar país/ });
/**
 * A query and not a get: it returns null when the picker is closed, which lets a test check for
 * absence without an exception.
 */
const pickerTitle = () => screen.queryByRole('header', { name: 'Selecciona tu país' });
/**
 * The check mark is found by component type and icon name. An empty list is a valid result, so the
 * same helper also proves that a row has no mark.
 */
const checkMarks = (scope: ReturnType<typeof within> | typeof screen = screen) =>
  scope.UNSAFE_queryAllByType(RideIcon).filter((icon) => icon.props.name === 'check');

describe('CountryPhoneField', () => {
  test.each([
    ['República Dominicana', dominicana, 'Seleccionar país, República Dominicana, +1'],
    ['Puerto Rico', puertoRico, 'Seleccionar país, Puerto Rico, +1'],
    ['México', mexico, 'Seleccionar país, México, +52'],
  ])('the country button names %s and its prefix', (_name, country, label) => {
    setup({ country });
    expect(countryButton()).toHaveAccessibleName(label);
    // The search stays inside the button, so the same prefix elsewhere on the screen cannot
    // satisfy it.
    expect(within(countryButton()).getByText(country.prefix)).toBeOnTheScreen();
  });

  test('the box: label, placeholder, phone keypad, 40 characters, edits and the return key', () => {
    const props = setup({ value: '809' });
    const input = screen.getByLabelText('Teléfono');
    expect(input).toHaveDisplayValue('809');
    expect(input.props).toMatchObject({
      placeholder: 'Número de teléfono',
      keyboardType: 'phone-pad',
      autoComplete: 'tel-national',
      returnKeyType: 'next',
      maxLength: 40,
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // The screen moves the focus itself on the return key.
    expect(input.props.submitBehavior).toBe('submit');

    fireEvent.changeText(input, '809 5');
    expect(props.change).toHaveBeenCalledWith('809 5');
    fireEvent(input, 'focus');
    expect(props.onFocus).toHaveBeenCalledTimes(1);
    expect(props.onFocus.mock.calls[0][0]).not.toBeNull();
    fireEvent(input, 'submitEditing');
    expect(props.next).toHaveBeenCalledTimes(1);
  });

  test('the picker is closed at first and opening it hides the keyboard', () => {
    // The spy still calls the real dismiss and only counts. It is restored at the end so that
    // other tests get the plain method back.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    setup();
    expect(pickerTitle()).toBeNull();
    fireEvent.press(countryButton());
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(pickerTitle()).toBeOnTheScreen();
    dismiss.mockRestore();
  });

  test('lists the 21 countries in order, only the selected one checked and marked', () => {
    setup({ country: puertoRico });
    fireEvent.press(countryButton());
    const rows = screen.getAllByRole('radio');
    // Comparing whole arrays checks the number, the order and the label of the rows together.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(countries.map(({ name, prefix }) => `${name} ${prefix}`));
    const checked = screen.getAllByRole('radio', { checked: true });
    expect(checked).toHaveLength(1);
    expect(checked[0]).toHaveAccessibleName('Puerto Rico +1');
    // One mark on the whole screen and one inside the checked row together prove that the mark
    // stands in that row and nowhere else.
    expect(checkMarks()).toHaveLength(1);
    expect(checkMarks(within(checked[0]))).toHaveLength(1);
    // Puerto Rico and the Dominican Republic share the prefix +1, so this shows that the selection
    // does not go by prefix.
    expect(checkMarks(within(screen.getByRole('radio', { name: 'República Dominicana +1' })))).toHaveLength(0);
  });

  test('choosing a row calls select once and closes the picker', () => {
    const props = setup();
    fireEvent.press(countryButton());
    fireEvent.press(screen.getByRole('radio', { name: 'México +52' }));
    expect(props.select).toHaveBeenCalledTimes(1);
    expect(props.select).toHaveBeenCalledWith(mexico);
    // The field closes its picker itself; the mocked select does nothing.
    expect(pickerTitle()).toBeNull();
  });

  test('the chosen country shows on the button once the screen takes it', () => {
    // Holds the country in state as a real parent does. With the mocked select of setup, the
    // button would keep its first label.
    function Screen() {
      const [country, setCountry] = useState<CountryEntry>(dominicana);
      return <CountryPhoneField country={country} value="" disabled={false} change={jest.fn()} select={setCountry} next={jest.fn()} />;
    }
    render(<Screen />);
    fireEvent.press(countryButton());
    fireEvent.press(screen.getByRole('radio', { name: 'Venezuela +58' }));
    expect(countryButton()).toHaveAccessibleName('Seleccionar país, Venezuela, +58');
    // Choosing closed the picker, so it is opened again to see that the checked row has followed
    // the new country.
    fireEvent.press(countryButton());
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Venezuela +58');
  });

  // Each way of closing is a function, run only after the picker is open. requestClose is the
  // event a Modal raises for the Android back button.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar países' }))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes the picker without a choice', (_way, close) => {
    const props = setup();
    fireEvent.press(countryButton());
    close();
    expect(pickerTitle()).toBeNull();
    expect(props.select).not.toHaveBeenCalled();
  });

  test('while disabled neither the country button nor the text can be used', () => {
    const props = setup({ disabled: true, value: '809' });
    expect(countryButton()).toBeDisabled();
    // The testing library does not deliver a press to a disabled element, so the picker must stay
    // closed.
    fireEvent.press(countryButton());
    expect(pickerTitle()).toBeNull();
    const input = screen.getByLabelText('Teléfono');
    expect(input.props.editable).toBe(false);
    // In the same way, changeText is not delivered to an input whose editable is false, so change
    // must stay uncalled.
    fireEvent.changeText(input, '8095');
    expect(props.change).not.toHaveBeenCalled();
  });
});
