/*
 * Checks the passenger's cancel control on its own, with the host played by props and an onConfirm
 * mock. The usual path is to open the dialog, confirm, and then settle the promise the host
 * returned, so each test can look at the control while the request is still running. Other tests
 * change the props through rerender, as a host would when the order moves on or another request is
 * busy. The dialog counts as shown when its title is in the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConnectionError } from '../../core/server/serverClient';
import { PassengerCancelOrder } from './PassengerCancelOrder';

const receiptSentence = 'La factura quedará guardada para revisión. La cancelación no genera un cobro automático.';

/**
 * A promise settled from outside. The executor runs at once, so both functions are already the
 * real ones when they are returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar pedido' }));
const dialogShown = () => screen.queryByText('¿Cancelar este pedido?') !== null;

describe('PassengerCancelOrder', () => {
  // Finished, unknown and empty states alike give no output at all, not merely a disabled button.
  test.each([['entregado'], ['cancelado'], ['desconocido'], ['']])('"%s" draws nothing', (state) => {
    render(<PassengerCancelOrder state={state} onConfirm={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('the dialog\'s backdrop dims the whole screen, the status bar too', () => {
    render(<PassengerCancelOrder state="aceptado" onConfirm={jest.fn()} />);
    openDialog();
    const modal = screen.UNSAFE_getByType(Modal);
    // on Android a modal leaves the status bar out unless it is drawn under it
    expect(modal.props).toMatchObject({ transparent: true, statusBarTranslucent: true });
  });

  // The receipt sentence depends on both values: "comprando" needs hasReceipt to show it, while
  // "en_camino" shows it even without.
  test.each([
    ['pendiente', false, false],
    ['aceptado', false, false],
    ['comprando', false, false],
    ['comprando', true, true],
    ['en_camino', false, true],
    ['en_camino', true, true],
  ])('"%s" with a receipt %p asks, and the receipt sentence shows: %p', (state, hasReceipt, sentence) => {
    render(<PassengerCancelOrder state={state} hasReceipt={hasReceipt} onConfirm={jest.fn()} />);
    expect(dialogShown()).toBe(false);
    openDialog();
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('El pedido pasará a tu historial como cancelado.')).toBeTruthy();
    expect(screen.queryByText(receiptSentence) !== null).toBe(sentence);
  });

  test('"Mantener pedido" and the system back close the dialog without cancelling', () => {
    const onConfirm = jest.fn();
    render(<PassengerCancelOrder state="pendiente" onConfirm={onConfirm} />);
    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Mantener pedido' }));
    expect(dialogShown()).toBe(false);
    openDialog();
    // This is the event a Modal raises for Android's back button, which is a separate way out from
    // the "Mantener pedido" button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(dialogShown()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('confirming closes the dialog before the request, reads "Cancelando pedido…" and is disabled until the host answers', async () => {
    const answer = deferred();
    const onConfirm = jest.fn(() => answer.promise);
    render(<PassengerCancelOrder state="aceptado" onConfirm={onConfirm} />);
    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Sí, cancelar pedido' }));
    expect(dialogShown()).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The promise is still pending here, so the label and the disabled state belong to the running
    // request and not to its result.
    const busy = screen.getByRole('button', { name: 'Cancelando pedido…' });
    expect(busy).toBeDisabled();
    // The async act lets the code waiting on the promise run and redraw before the button is
    // looked up again.
    await act(async () => answer.resolve());
    expect(screen.getByRole('button', { name: 'Cancelar pedido' })).toBeEnabled();
  });

  test('a second confirmation during a running one does nothing, whatever the redraw', async () => {
    const answer = deferred();
    const onConfirm = jest.fn(() => answer.promise);
    render(<PassengerCancelOrder state="aceptado" onConfirm={onConfirm} />);
    openDialog();
    const yes = screen.getByRole('button', { name: 'Sí, cancelar pedido' });
    // both presses reach the same handler before any redraw
    act(() => {
      // Inside the outer act the redraw waits until the callback ends, so the second press still
      // meets the enabled button. Disabling alone would not stop it; the control has to remember
      // the running request by a means that takes effect at once.
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Settles the request inside act, so the final state update does not fall after the test.
    await act(async () => answer.resolve());
  });

  test('the host\'s busy flag disables the button and the confirmation', () => {
    const onConfirm = jest.fn();
    const { rerender } = render(<PassengerCancelOrder state="aceptado" onConfirm={onConfirm} />);
    openDialog();
    // The flag arrives while the dialog is already open, so the confirming button must follow the
    // prop and not only the button that opened the dialog.
    rerender(<PassengerCancelOrder state="aceptado" disabled onConfirm={onConfirm} />);
    expect(screen.getByRole('button', { name: 'Sí, cancelar pedido' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sí, cancelar pedido' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancelar pedido' })).toBeDisabled();
  });

  // Only a ConnectionError carries text meant for the passenger. A plain value and an engine's
  // TypeError both give the general sentence, so a message like "x.filter is not a function" stays
  // off the screen.
  test.each([
    ['a ConnectionError shows its own message', new ConnectionError('No se pudo establecer la conexión.', 'network'), 'No se pudo establecer la conexión.'],
    ['a failure that is not an error', 'x', 'No se pudo confirmar la cancelación. Revisa el estado del pedido.'],
    ['an engine\'s error shows the dialog\'s own text', new TypeError('x.filter is not a function'), 'No se pudo confirmar la cancelación. Revisa el estado del pedido.'],
  ])('%s under the button, until the next attempt starts', async (_label, failure, text) => {
    // Two separate promises let the test stop in the middle of the second attempt, which is still
    // pending when the alert is found gone. The alert is therefore cleared by the start of an
    // attempt, not by its success.
    const first = deferred();
    const second = deferred();
    const onConfirm = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<PassengerCancelOrder state="comprando" onConfirm={onConfirm} />);
    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Sí, cancelar pedido' }));
    // The control has to handle the rejection itself; act waits for that and for the alert to be
    // drawn.
    await act(async () => first.reject(failure));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Sí, cancelar pedido' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => second.resolve());
  });

  test('when the order leaves the four states with the dialog open, the dialog closes with the control and stays closed when the order comes back', () => {
    const onConfirm = jest.fn();
    const { rerender } = render(<PassengerCancelOrder state="en_camino" onConfirm={onConfirm} />);
    openDialog();
    rerender(<PassengerCancelOrder state="entregado" onConfirm={onConfirm} />);
    expect(dialogShown()).toBe(false);
    expect(screen.toJSON()).toBeNull();
    // Returning to a state that allows cancelling would reveal a dialog that had only been hidden.
    // It must have been closed for good, otherwise the passenger would face a question they did
    // not open again.
    rerender(<PassengerCancelOrder state="comprando" onConfirm={onConfirm} />);
    expect(screen.getByRole('button', { name: 'Cancelar pedido' })).toBeTruthy();
    expect(dialogShown()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test.each([
    [false, '#181818', '#FFFFFF'],
    [true, '#f6f6f6', '#242424'],
  ])('dark %p: text %s on a dialog of %s, the confirming button dark red', (dark, text, dialog) => {
    render(<PassengerCancelOrder state="pendiente" dark={dark} onConfirm={jest.fn()} />);
    openDialog();
    expect(screen.getByText('¿Cancelar este pedido?')).toHaveStyle({ color: text });
    // The background sits two levels above the title in the rendered tree, so a wrapper added
    // around the title would break this lookup without any change in colour.
    expect(screen.getByText('¿Cancelar este pedido?').parent?.parent).toHaveStyle({ backgroundColor: dialog });
    // The red is expected in both rows, so it does not depend on the dark flag.
    expect(screen.getByRole('button', { name: 'Sí, cancelar pedido' })).toHaveStyle({ backgroundColor: '#962924' });
  });
});
