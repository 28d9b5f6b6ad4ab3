/*
 * Checks that a screen that throws is replaced by the fallback, that "Reintentar" draws it again,
 * and that the error's text reaches the report but neither the screen nor the console. The
 * component tests throw from `makeChild`, capture the console with `consoleText` and read the
 * reports with `takeScreenErrors`. The last group calls `catchScreenError` directly, for thrown
 * values and error shapes that are awkward to produce by drawing.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { takeScreenErrors } from '../testing/caughtScreenErrors';
import { catchScreenError, RouteErrorBoundary, ScreenErrorBoundary } from './ScreenErrorBoundary';

// The app's root layout itself is not drawn here: only what its route file exports.
jest.mock('../app/RootLayout', () => ({ RootLayout: () => null }));

const token = 'f'.repeat(64);
/**
 * The message mixes ordinary error words with the token, so the tests can look for either part in
 * what was logged.
 */
const secret = `name.trim is not a function (token ${token})`;

/** Throws while `state.throwing`, and counts its mounts by what it draws. */
function makeChild() {
  // Kept outside the component, so it survives a remount and a test can stop the throwing between
  // two draws.
  const state = { throwing: true, draws: 0 };
  function Child() {
    // Counted before the throw, so failed draws count too.
    state.draws += 1;
    if (state.throwing) throw new TypeError(secret);
    return <Text>Pantalla dibujada</Text>;
  }
  return { state, Child };
}

/** Everything the console was handed during `run`, as text. */
async function consoleText(run: () => Promise<void> | void): Promise<string> {
  // The spies also silence the console, which keeps React's own error logging out of the test
  // output.
  const spies = (['error', 'warn', 'log', 'info'] as const).map((method) => jest.spyOn(console, method).mockImplementation(() => undefined));
  try {
    await run();
    // Errors are written out as message and stack, because JSON.stringify gives "{}" for a plain
    // Error and would hide a leaked text.
    return spies
      .flatMap((spy) => spy.mock.calls.flat())
      .map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg) ?? ''))
      .join('\n');
  } finally {
    // Restored even when `run` fails, so that one failing test does not mute the console for the
    // next.
    spies.forEach((spy) => spy.mockRestore());
  }
}

describe('ScreenErrorBoundary', () => {
  test('a child that throws: the fallback, one report with the text, and none of the text on the screen or the console', async () => {
    const { Child } = makeChild();
    const logged = await consoleText(() => {
      render(
        <ScreenErrorBoundary place="dashboard">
          <Child />
        </ScreenErrorBoundary>,
      );
    });
    expect(screen.getByRole('header', { name: 'No se pudo mostrar esta pantalla.' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(screen.queryByText(/trim|token|TypeError/)).toBeNull();
    expect(logged).not.toContain(token);
    expect(logged).not.toContain('trim');
    const caught = takeScreenErrors();
    expect(caught).toHaveLength(1);
    expect(caught[0]).toMatchObject({ place: 'dashboard', kind: 'TypeError' });
    // The record is made before the error is emptied, so the full text is still in its detail.
    expect(caught[0].detail).toContain(secret);
  });

  test('"Reintentar" mounts the child anew: it draws once it no longer throws', async () => {
    const { state, Child } = makeChild();
    await consoleText(() => {
      render(
        <ScreenErrorBoundary place="dashboard">
          <Child />
        </ScreenErrorBoundary>,
      );
    });
    takeScreenErrors();
    // Switched off before the press, because the retry draws the child straight away.
    state.throwing = false;
    // React may draw a throwing component more than once, so the test looks for a rise in the
    // count, not for an exact number.
    const drawsBefore = state.draws;
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Pantalla dibujada')).toBeOnTheScreen();
    expect(state.draws).toBeGreaterThan(drawsBefore);
    expect(screen.queryByText('No se pudo mostrar esta pantalla.')).toBeNull();
  });

  test('"Reintentar" on a child that still throws shows the fallback again, and reports again', async () => {
    const { Child } = makeChild();
    await consoleText(async () => {
      render(
        <ScreenErrorBoundary place="dashboard">
          <Child />
        </ScreenErrorBoundary>,
      );
      await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    });
    expect(screen.getByText('No se pudo mostrar esta pantalla.')).toBeOnTheScreen();
    // One report for the first mount and one for the retry: the second failure is a new error, so
    // it is caught and reported on its own.
    expect(takeScreenErrors()).toHaveLength(2);
  });
});

describe('the root layout\'s boundary, as the router takes it', () => {
  test('a route that throws shows the fallback in place of the layout; "Reintentar" draws it again', async () => {
    const { state, Child } = makeChild();
    const logged = await consoleText(() => {
      // The boundary is handed over as an export beside the layout's default, the form a route
      // file has, so the router itself decides when to show it.
      renderRouter({ _layout: { default: () => <Stack />, ErrorBoundary: RouteErrorBoundary }, index: Child }, { initialUrl: '/' });
    });
    expect(screen.getByText('No se pudo mostrar esta pantalla.')).toBeOnTheScreen();
    expect(logged).not.toContain(token);
    // Exactly one report is allowed; its place is fixed to "root" inside the boundary, as the
    // router passes no name.
    expect(takeScreenErrors()).toEqual([expect.objectContaining({ place: 'root', kind: 'TypeError' })]);
    state.throwing = false;
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Pantalla dibujada')).toBeOnTheScreen();
  });

  test('the app\'s root route file exports it', () => {
    // Loaded inside the test, with the root layout mocked above. Comparing identity proves that
    // the route file exports this very component, not a wrapper around it.
    expect(require('../../routes/_layout').ErrorBoundary).toBe(RouteErrorBoundary);
  });
});

describe('catchScreenError', () => {
  test('an error loses its message, and the message its place in the stack; its record keeps both', () => {
    const error = new TypeError(secret);
    // Read beforehand, because the call below rewrites the error's stack.
    const stack = error.stack!;
    const caught = catchScreenError(error);
    // The stack already contains the message, so the detail is the untouched stack, without the
    // message put in front.
    expect(caught).toEqual({ kind: 'TypeError', detail: stack });
    expect(error.message).toBe('');
    expect(error.stack).not.toContain(token);
    expect(error.stack).toContain('TypeError');
    // the same error again, as React hands it to more than one hook
    expect(catchScreenError(error)).toBe(caught);
  });

  // null has its own kind, since typeof would call it "object".
  test.each([
    ['a thrown text', secret, 'string'],
    ['null', null, 'null'],
    ['an object', { token }, 'object'],
    ['a number', 7, 'number'],
  ])('%s is reported by its type', (_, value, kind) => {
    expect(catchScreenError(value).kind).toBe(kind);
  });

  // A name is used only when it consists of 1 to 40 word characters. The space in the second case
  // and the empty third one both fail that, so the kind becomes "Error" and the token stays out of
  // it.
  test.each([
    ['a class name', 'RangeError', 'RangeError'],
    ['a name of several words', `bad ${token}`, 'Error'],
    ['an empty name', '', 'Error'],
  ])('an error with %s: its kind is the name only when it is one word', (_, name, kind) => {
    const error = new Error('x');
    error.name = name;
    expect(catchScreenError(error).kind).toBe(kind);
  });

  test('an error without a stack keeps its message in the record', () => {
    const error = new Error(secret);
    // With no stack to hold the message, the detail is built from the message itself, and only the
    // message has to be emptied.
    error.stack = undefined;
    expect(catchScreenError(error).detail).toContain(secret);
    expect(error.message).toBe('');
  });
});
