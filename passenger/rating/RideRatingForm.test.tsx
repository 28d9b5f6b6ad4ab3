/*
 * Tests when a rating counts as changed, then drives the rendered form through its accessible
 * names. Which callbacks a test passes decides the form's mode: save alone gives a plain rating
 * form, onFinish turns the button into "Finalizar", and without save the stars and comment are
 * gone. Tests that care about sequence let their callbacks push names into one shared array and
 * compare it as a whole. Saves are mocks that resolve, reject or stay pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RideRecord } from '../../core/rides/rideRecords';
import { deferred } from '../../core/testing/deferred';
import { RideRatingForm } from './RideRatingForm';
import { ratingChanged, type RideRatingInputs } from './useRideRating';

/**
 * Without extras the ride has no rating and no comment, which counts as zero stars and an empty
 * text.
 */
const done = (extra: Partial<RideRecord> = {}): RideRecord => ({ id: 'r1', stage: 'done', updatedAt: 1, ...extra });

describe('ratingChanged', () => {
  // Both the stored and the typed comment are compared without their outer blanks, so stored " Muy
  // bien " equals typed "Muy bien". Blanks inside count: "Muy  bien" with two spaces is a change.
  test.each([
    [{}, 0, '', false],
    [{}, 3, '', true],
    [{}, 0, 'bien', true],
    [{}, 0, '   ', false],
    [{ rating: 4, ratingComment: 'Muy bien' }, 4, 'Muy bien', false],
    [{ rating: 4, ratingComment: 'Muy bien' }, 4, '  Muy bien \n', false],
    [{ rating: 4, ratingComment: ' Muy bien ' }, 4, 'Muy bien', false],
    [{ rating: 4, ratingComment: 'Muy bien' }, 5, 'Muy bien', true],
    [{ rating: 4, ratingComment: 'Muy bien' }, 4, 'Muy  bien', true],
    [{ rating: 4 }, 4, '', false],
  ] as [Partial<RideRecord>, number, string, boolean][])('ride %j, %i stars, comment %j: %s', (ride, stars, comment, changed) =>
    expect(ratingChanged(ride, stars, comment)).toBe(changed),
  );
});

/**
 * Inputs are spread after the default ride, so a test can replace it. A callback that isn't passed
 * stays undefined, and that absence is what selects the form's mode.
 */
function form(inputs: Partial<RideRatingInputs> & { ride?: RideRecord }) {
  const props = { ride: done(), ...inputs } as RideRatingInputs;
  const view = render(<RideRatingForm {...props} />);
  return { ...view, props };
}

/**
 * The async act lets the promises started by the press settle before the test goes on, so the
 * outcome of a submission can be checked right after. Star taps and typing need no such wait and
 * use fireEvent directly.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('RideRatingForm', () => {
  test('a ride rated 4 with a comment opens with four stars and the comment; "Guardar valoración" waits for a change and again when it is undone', async () => {
    const save = jest.fn(async () => undefined);
    form({ ride: done({ rating: 4, ratingComment: 'Muy bien' }), save });
    expect(screen.getByText('Tu valoración del viaje')).toBeTruthy();
    // Four filled and one empty star make up the row of five.
    expect(screen.getAllByText('★')).toHaveLength(4);
    expect(screen.getAllByText('☆')).toHaveLength(1);
    // Only the star whose number equals the rating is selected, though the three before it are
    // filled as well.
    expect(screen.getByRole('button', { name: '4 estrellas' })).toBeSelected();
    expect(screen.getByLabelText('Comentario sobre el conductor').props.value).toBe('Muy bien');
    expect(screen.getByRole('button', { name: 'Guardar valoración' })).toBeDisabled();

    // Outer blanks are no change, so the button has to stay disabled.
    fireEvent.changeText(screen.getByLabelText('Comentario sobre el conductor'), '  Muy bien ');
    expect(screen.getByRole('button', { name: 'Guardar valoración' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '1 estrella' }));
    expect(screen.getByRole('button', { name: 'Guardar valoración' })).toBeEnabled();
    // Going back to the stored value disables the button again: the comparison is with the ride,
    // not with whether anything was touched.
    fireEvent.press(screen.getByRole('button', { name: '4 estrellas' }));
    expect(screen.getByRole('button', { name: 'Guardar valoración' })).toBeDisabled();
    // A press on the disabled button must not reach save.
    await press('Guardar valoración');
    expect(save).not.toHaveBeenCalled();
  });

  test('a comment without stars is refused with "Elige de una a cinco estrellas." and nothing is sent; a star clears the line', async () => {
    const save = jest.fn(async () => undefined);
    form({ save });
    fireEvent.changeText(screen.getByLabelText('Comentario sobre el conductor'), 'Llegó rápido');
    // The comment alone already counts as a change, so the button is enabled and the refusal has
    // to come from the submission.
    await press('Guardar valoración');
    expect(screen.getByText('Elige de una a cinco estrellas.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    // A refusal must not cost the passenger the typed text.
    expect(screen.getByLabelText('Comentario sobre el conductor').props.value).toBe('Llegó rápido');
    fireEvent.press(screen.getByRole('button', { name: '5 estrellas' }));
    expect(screen.queryByText('Elige de una a cinco estrellas.')).toBeNull();
  });

  test('the comment is sent trimmed, then "Valoración guardada" and onSaved', async () => {
    const save = jest.fn(async () => undefined);
    const onSaved = jest.fn();
    form({ save, onSaved });
    fireEvent.press(screen.getByRole('button', { name: '3 estrellas' }));
    fireEvent.changeText(screen.getByLabelText('Comentario sobre el conductor'), '  Bien, gracias \n');
    await press('Guardar valoración');
    // Save gets the ride's id, the stars and the comment without its outer blanks and line break.
    expect(save).toHaveBeenCalledWith('r1', 3, 'Bien, gracias');
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Valoración guardada')).toBeTruthy();
  });

  test('a comment of only blanks is sent as an empty text', async () => {
    const save = jest.fn(async () => undefined);
    // Clearing the stored "x" is a change from "x" to an empty text, so the button is enabled with
    // the stars untouched.
    form({ ride: done({ rating: 2, ratingComment: 'x' }), save });
    fireEvent.changeText(screen.getByLabelText('Comentario sobre el conductor'), '   ');
    await press('Guardar valoración');
    expect(save).toHaveBeenCalledWith('r1', 2, '');
  });

  test('two quick taps send one rating; while it runs the stars, the comment and the button are disabled', async () => {
    // The promise stays open until the test resolves it, which holds the form in its busy state
    // long enough to inspect.
    const pending = deferred<void>();
    const save = jest.fn(() => pending.promise);
    form({ save });
    fireEvent.press(screen.getByRole('button', { name: '5 estrellas' }));
    const button = screen.getByRole('button', { name: 'Guardar valoración' });
    // Both presses share one act, so the form isn't rendered again between them and the disabled
    // prop can't stop the second. The submission itself has to ignore it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(save).toHaveBeenCalledTimes(1);
    // The button's accessible name changes while saving, so it must be looked up under the new
    // one.
    expect(screen.getByRole('button', { name: 'Guardando…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '1 estrella' })).toBeDisabled();
    expect(screen.getByLabelText('Comentario sobre el conductor').props.editable).toBe(false);
    await act(async () => pending.resolve());
    expect(screen.getByText('Valoración guardada')).toBeTruthy();
  });

  test('a failing save shows its message, keeps the edits and enables the button again; a failure without one gets the fallback', async () => {
    // The second rejection is an object without a message, which leads to the fallback text.
    const save = jest.fn().mockRejectedValueOnce(new Error('El comentario es demasiado largo.')).mockRejectedValueOnce({});
    form({ save });
    fireEvent.press(screen.getByRole('button', { name: '2 estrellas' }));
    await press('Guardar valoración');
    expect(screen.getByText('El comentario es demasiado largo.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 estrellas' })).toBeSelected();
    // The failed rating still differs from the ride, so a second press tries again without any new
    // input.
    await press('Guardar valoración');
    expect(screen.getByText('No se pudo guardar. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar valoración' })).toBeEnabled();
  });

  describe('as a finishing form', () => {
    // When finishing, an unchanged form may still be submitted; only the save step is left out.
    test('no stars and no change: "Finalizar" runs beforeFinish and onFinish and saves nothing', async () => {
      const calls: string[] = [];
      // The void makes the callback resolve to undefined instead of the array's new length.
      const save = jest.fn(async () => void calls.push('save'));
      form({
        save,
        beforeFinish: async () => void calls.push('before'),
        onFinish: async () => void calls.push('finish'),
      });
      expect(screen.getByText('Valoración del motorista')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled();
      await press('Finalizar');
      expect(calls).toEqual(['before', 'finish']);
    });

    // Five stars are showing, but they equal the ride's own rating, so there is nothing to send.
    test('stars unchanged from the ride: nothing is saved and it finishes', async () => {
      const save = jest.fn(async () => undefined);
      const onFinish = jest.fn(async () => undefined);
      form({ ride: done({ rating: 5 }), save, onFinish });
      await press('Finalizar');
      expect(save).not.toHaveBeenCalled();
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    // The stars are checked before beforeFinish, so a refused form leaves none of the finishing
    // steps half done.
    test('a comment without stars is still refused, before anything runs', async () => {
      const beforeFinish = jest.fn(async () => undefined);
      const onFinish = jest.fn(async () => undefined);
      form({ save: jest.fn(), beforeFinish, onFinish });
      fireEvent.changeText(screen.getByLabelText('Comentario sobre el conductor'), 'Bien');
      await press('Finalizar');
      expect(screen.getByText('Elige de una a cinco estrellas.')).toBeTruthy();
      expect(beforeFinish).not.toHaveBeenCalled();
      expect(onFinish).not.toHaveBeenCalled();
    });

    test('beforeFinish runs once per ride, even when the save after it failed; a failed one runs again', async () => {
      const calls: string[] = [];
      // The Once implementation serves the first call and later calls fall back to the one given
      // to jest.fn, so beforeFinish fails once and then succeeds; save is set up the same way.
      const beforeFinish = jest
        .fn(async () => void calls.push('before'))
        .mockImplementationOnce(async () => {
          calls.push('before');
          throw new Error('No se pudo confirmar el pago.');
        });
      const save = jest
        .fn(async () => void calls.push('save'))
        .mockImplementationOnce(async () => {
          calls.push('save');
          throw new Error('Sin conexión.');
        });
      const onFinish = jest.fn(async () => void calls.push('finish'));
      form({ save, beforeFinish, onFinish });
      fireEvent.press(screen.getByRole('button', { name: '4 estrellas' }));

      await press('Finalizar');
      expect(screen.getByText('No se pudo confirmar el pago.')).toBeTruthy();
      expect(calls).toEqual(['before']);
      await press('Finalizar');
      expect(screen.getByText('Sin conexión.')).toBeTruthy();
      // The second press repeats beforeFinish because its first run failed, then stops at the
      // failing save.
      expect(calls).toEqual(['before', 'before', 'save']);
      await press('Finalizar');
      // The third press skips beforeFinish, which has succeeded for this ride, and goes on with
      // save and onFinish.
      expect(calls).toEqual(['before', 'before', 'save', 'save', 'finish']);
    });

    // The rating is already saved when onFinish fails. There is a single status line, so the later
    // error has to take the place of the success text.
    test('a failing onFinish replaces "Valoración guardada" with its message', async () => {
      const save = jest.fn(async () => undefined);
      const onFinish = jest.fn().mockRejectedValue(new Error('No se pudo cerrar.'));
      form({ save, onFinish });
      fireEvent.press(screen.getByRole('button', { name: '3 estrellas' }));
      await press('Finalizar');
      expect(save).toHaveBeenCalledTimes(1);
      expect(screen.getByText('No se pudo cerrar.')).toBeTruthy();
      expect(screen.queryByText('Valoración guardada')).toBeNull();
    });
  });

  // With no save there is nothing to rate, yet the button must still work, or the ride could not
  // be finished from here.
  test('without save only the status and the button show', async () => {
    const onFinish = jest.fn(async () => undefined);
    form({ onFinish });
    expect(screen.queryByText('Valoración del motorista')).toBeNull();
    expect(screen.queryByLabelText('Comentario sobre el conductor')).toBeNull();
    await press('Finalizar');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
