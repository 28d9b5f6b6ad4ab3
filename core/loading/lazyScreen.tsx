import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code comes in a file of its own, fetched when it first shows; `fallback`
 * stands in meanwhile (given the props when it is a function: a window's waiting view still
 * needs its close handler). A failed fetch throws to the nearest error boundary, and the next
 * render after it (the boundary's retry) fetches anew.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode | ((props: P) => ReactNode),
): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (Screen) => ({ default: Screen }),
        (error: unknown) => {
          // React keeps a failed lazy failed: the retry needs a fresh one
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  function LazyScreen(props: P) {
    const Screen = current;
    return (
      <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
