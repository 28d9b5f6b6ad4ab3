/*
 * Drives `lazyScreen` with promises that each test settles by hand, so what shows before and after
 * a load can be checked in turn. `Greeting` plays the fetched screen, and its `name` prop shows
 * that props pass through the wrapper. `Boundary` catches what a failed load throws; a press makes
 * it render its children again, and that render is what fetches anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

/** Stands in for the app's error boundary: shows the failure and retries by rendering again. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })}>
        <Text>Reintentar</Text>
      </Pressable>
    );
  }
}

function Greeting({ name }: { name: string }) {
  return <Text>Hola, {name}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs during construction, so both functions are assigned before the return; the
  // `!` above tells the compiler as much.
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

test('shows the fallback until the screen is there, then the screen with its props', async () => {
  const load = deferred<typeof Greeting>();
  const Lazy = lazyScreen(() => load.promise, <Text>Esperando</Text>);
  render(<Lazy name="Ana" />);
  expect(screen.getByText('Esperando')).toBeTruthy();
  // React picks up the loaded component after the promise's callbacks have run; the async `act`
  // waits for that redraw.
  await act(async () => load.resolve(Greeting));
  expect(screen.getByText('Hola, Ana')).toBeTruthy();
  expect(screen.queryByText('Esperando')).toBeNull();
});

test('a failed load reaches the error boundary, and its retry loads again', async () => {
  const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
  let calls = 0;
  // One promise per call: the first fetch takes `attempts[0]`, the retry `attempts[1]`, and a
  // third would fail on undefined.
  const load = jest.fn((): Promise<typeof Greeting> => attempts[calls++].promise);
  const Lazy = lazyScreen(load, <Text>Esperando</Text>);
  // React logs errors that a boundary catches; this keeps the expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Boundary>
      <Lazy name="Ana" />
    </Boundary>,
  );
  await act(async () => attempts[0].reject(new Error('chunk failed')));
  expect(screen.getByText('Reintentar')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('Esperando')).toBeTruthy();
  await act(async () => attempts[1].resolve(Greeting));
  expect(screen.getByText('Hola, Ana')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a fallback given as a function is drawn from the same props as the screen', async () => {
  const load = deferred<typeof Greeting>();
  const Lazy = lazyScreen(() => load.promise, ({ name }: { name: string }) => <Text>Esperando a {name}</Text>);
  render(<Lazy name="Ana" />);
  expect(screen.getByText('Esperando a Ana')).toBeTruthy();
  await act(async () => load.resolve(Greeting));
  expect(screen.getByText('Hola, Ana')).toBeTruthy();
});
