import type { ComponentType } from 'react';

/**
 * On the phone the bundle is one file: a screen's modules are there from the start, but they
 * run only when the screen first renders (`load` is a `require` inside a function).
 */
export function requiredOnFirstRender<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Screen: ComponentType<P> | undefined;
  function RequiredScreen(props: P) {
    Screen ??= load();
    return <Screen {...props} />;
  }
  return RequiredScreen;
}
