/*
 * Renders the saved places screen with mock callbacks and checks what it shows and what it
 * reports. The list in these tests stays as given, because the mocks don't feed a new order or a
 * removal back, so each expectation is about the callback arguments and the screen's own menu and
 * drag state. Touches on the drag handle are simulated by calling its responder props directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PassengerFavoritesManager } from './PassengerFavoritesManager';
import { placeRowHeight } from './placeDragRules';
import type { SavedPlace } from './SavedPlace';

/**
 * With initial metrics the safe area provider can draw its children at once, without waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
/**
 * The latitude sets the places apart; the longitude is the same for all of them.
 */
const p = (destination: string, latitude: number, extra: Partial<SavedPlace> = {}): SavedPlace => ({ destination, destinationPoint: { latitude, longitude: -69.9 }, ...extra });
const home = p('Los Prados', 18.1, { label: 'Casa' });
const work = p('Piantini', 18.2, { label: 'Trabajo' });
const five = [p('Uno', 1), p('Dos', 2), p('Tres', 3), p('Cuatro', 4), p('Cinco', 5)];

/**
 * The overrides are spread last, so a test can replace any default, including the five places. The
 * returned mocks are the ones the screen received, unless a test overrides a callback.
 */
function show(props: Partial<Parameters<typeof PassengerFavoritesManager>[0]> = {}) {
  const calls = { onRetry: jest.fn(), onClose: jest.fn(), onChoose: jest.fn(), onEdit: jest.fn(), onRemove: jest.fn(), onMove: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PassengerFavoritesManager dark={false} places={five} active={false} loading={false} failed={false} {...calls} {...props} />
    </SafeAreaProvider>,
  );
  return calls;
}

/**
 * Labels come in tree order, which lets a test check the order of the buttons as well as their
 * presence.
 */
const labels = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the buttons above the list', () => {
  test('with neither home nor work: add, then work, then home; each asks the editor', () => {
    const calls = show({ places: [p('Uno', 1)] });
    expect(labels().filter((label) => /Agregar|Configurar/.test(label))).toEqual(['Agregar lugar', 'Configurar Trabajo', 'Configurar Casa']);
    fireEvent.press(screen.getByRole('button', { name: 'Agregar lugar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Configurar Trabajo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Configurar Casa' }));
    // The empty first entry shows that "Agregar lugar" calls the editor with no arguments, so the
    // press event doesn't slip in as a label.
    expect(calls.onEdit.mock.calls).toEqual([[], ['Trabajo'], ['Casa']]);
  });

  test('with both saved only "Agregar lugar"; with an open ride none', () => {
    show({ places: [home, work] });
    expect(labels().filter((label) => /Agregar|Configurar/.test(label))).toEqual(['Agregar lugar']);
    // The first tree is removed before the second render, so the next query sees one screen.
    screen.unmount();
    show({ places: [home], active: true });
    expect(labels().filter((label) => /Agregar|Configurar/.test(label))).toEqual([]);
  });
});

test.each<[string, Partial<Parameters<typeof PassengerFavoritesManager>[0]>, string]>([
  ['loading wins over failed', { loading: true, failed: true }, 'Cargando favoritos'],
  ['failed', { failed: true }, 'No se pudieron cargar. Reintentar'],
])('%s: no buttons and no count', (_name, props, text) => {
  show(props);
  // The spinner can be found by its accessibility label alone, while the retry button shows its
  // message as text, so both queries are tried.
  expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeTruthy();
  expect(screen.queryByText('Agregar lugar')).toBeNull();
  // "5" would be the count badge of the five default places.
  expect(screen.queryByText('5')).toBeNull();
});

test('no places: the note, the count 0 and the buttons to add', () => {
  show({ places: [] });
  expect(screen.getByText('Todavía no tienes lugares guardados.')).toBeTruthy();
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Agregar lugar' })).toBeTruthy();
});

test('a row shows title and detail, picks the place, and the hint shows only with two or more', () => {
  const calls = show({ places: [p('Ágora', 18.4, { title: 'El mall' })] });
  fireEvent.press(screen.getByRole('button', { name: 'El mall, Ágora' }));
  expect(calls.onChoose).toHaveBeenCalledWith(p('Ágora', 18.4, { title: 'El mall' }));
  expect(screen.queryByText('Arrastra para cambiar el orden')).toBeNull();
  expect(screen.getByText('1')).toBeTruthy();
});

describe('the menu', () => {
  // Both "Quitar" steps are run twice over: the first round stops at the confirmation, the second
  // goes through, so one removal in total proves that cancelling reported nothing.
  test('"Quitar" then "Cancelar" changes nothing; "Quitar" then "Quitar" removes once', () => {
    const calls = show();
    fireEvent.press(screen.getByRole('button', { name: 'Opciones de Dos' }), { nativeEvent: { pageY: 200 } });
    fireEvent.press(screen.getByRole('button', { name: 'Quitar' }));
    expect(screen.getByText('¿Quitar este favorito?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('¿Quitar este favorito?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Opciones de Dos' }), { nativeEvent: { pageY: 200 } });
    fireEvent.press(screen.getByRole('button', { name: 'Quitar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar quitar' }));
    expect(calls.onRemove.mock.calls).toEqual([[five[1]]]);
    // The place is still in the list here, so the confirmation is gone because the screen cleared
    // its menu, not because the row vanished.
    expect(screen.queryByRole('button', { name: 'Confirmar quitar' })).toBeNull();
  });

  test('"Editar" opens the editor with the label and the place; with an open ride only "Quitar" is offered', () => {
    const calls = show({ places: [home, ...five] });
    // No touch position is given here, and the menu must open all the same.
    fireEvent.press(screen.getByRole('button', { name: 'Opciones de Casa' }));
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    expect(calls.onEdit).toHaveBeenCalledWith('Casa', home);
    screen.unmount();
    show({ active: true });
    fireEvent.press(screen.getByRole('button', { name: 'Opciones de Uno' }));
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Quitar' })).toBeTruthy();
  });
});

// "increment" means up, towards index 0. "Tres" has index 2, so its two actions name index 1 and
// then index 3 as targets; the second still starts from 2 because the mock leaves the order alone.
// "Uno" going up and "Cinco" going down have no neighbour and report nothing.
test('screen-reader actions move one place up or down, and nothing past the ends', () => {
  const calls = show();
  const handle = (title: string) => screen.getByLabelText(`Orden de ${title}`);
  fireEvent(handle('Tres'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(handle('Tres'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  fireEvent(handle('Uno'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(handle('Cinco'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(calls.onMove.mock.calls).toEqual([
    [five[2], five[1]],
    [five[2], five[3]],
  ]);
});

describe('the drag', () => {
  const at = (pageY: number) => ({ nativeEvent: { pageY } });
  // Climbs from the title's text to the nearest ancestor with a transform, which is the row, and
  // reads its vertical shift. Styles may be nested arrays with `false` entries, hence the
  // flattening and the optional access.
  const shiftOf = (title: string) => {
    let node = screen.getByText(title).parent;
    while (node && ![node.props.style].flat(Infinity).some((style) => style?.transform)) node = node.parent;
    return [node?.props.style].flat(Infinity).find((style) => style?.transform)?.transform[0].translateY;
  };

  test('the third of five dragged to the top shifts the first two down and reports the move on release', () => {
    const calls = show();
    const handle = screen.getByLabelText('Orden de Tres');
    // The handle must claim the touch and then refuse to give it up, or the scroll view could take
    // over the drag.
    expect(handle.props.onStartShouldSetResponder()).toBe(true);
    expect(handle.props.onResponderTerminationRequest()).toBe(false);
    // Computed as the screen does it, so the expected shifts hold whatever font scale the test
    // environment reports.
    const row = placeRowHeight(Dimensions.get('window').fontScale);
    act(() => handle.props.onResponderGrant(at(300)));
    act(() => handle.props.onResponderMove(at(300 - 2 * row)));
    // The finger rose two rows, so index 2 aims at index 0: the first two rows make room by one
    // row each, the dragged row follows the finger, and the fourth stays.
    expect([shiftOf('Uno'), shiftOf('Dos'), shiftOf('Tres'), shiftOf('Cuatro')]).toEqual([row, row, -2 * row, 0]);
    expect(calls.onMove).not.toHaveBeenCalled();
    act(() => handle.props.onResponderRelease(at(300 - 2 * row)));
    expect(calls.onMove.mock.calls).toEqual([[five[2], five[0]]]);
    // Once released, the rows lose their shifts; any new order has to come in through `places`.
    expect(shiftOf('Uno')).toBe(0);
  });

  // The finger moves 120 px down before the gesture is taken away, so there is a drag under way to
  // discard.
  test('a gesture the system takes away reports nothing; one place starts no drag', () => {
    const calls = show();
    const handle = screen.getByLabelText('Orden de Uno');
    act(() => handle.props.onResponderGrant(at(300)));
    act(() => handle.props.onResponderMove(at(420)));
    act(() => handle.props.onResponderTerminate(at(420)));
    expect(calls.onMove).not.toHaveBeenCalled();
    expect(shiftOf('Uno')).toBe(0);
    screen.unmount();
    show({ places: [five[0]] });
    expect(screen.getByLabelText('Orden de Uno').props.onStartShouldSetResponder()).toBe(false);
  });
});
