/**
 * A component whose module is evaluated the first time it is drawn rather than when its caller's
 * module is. The module stays in the caller's bundle (`load` is a plain `require` of it), so drawing
 * it is as synchronous as before; what moves is the cost of running the module's code (and
 * everything it imports) off the start of the app, for parts the first screen may never draw: a
 * busy indicator, the notice of a part that failed to load, a snackbar that has not shown yet.
 */
import React from 'react';

export function deferredComponent<P extends object>(
  load: () => React.ComponentType<P>,
  name: string,
): React.ComponentType<P> {
  let component: React.ComponentType<P> | null = null;
  function Deferred(props: P): React.JSX.Element {
    component ??= load();
    const Loaded = component;
    return <Loaded {...props} />;
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

/**
 * A component that stays undrawn (and its module unevaluated) until `shown(props)` is first true;
 * from then on it is drawn with every change of its props, so it can run its own way out (a
 * snackbar's hide animation) after `shown` turns false again.
 */
export function deferredUntilShown<P extends object>(
  load: () => React.ComponentType<P>,
  shown: (props: P) => boolean,
  name: string,
): React.ComponentType<P> {
  const Deferred = deferredComponent(load, name);
  function UntilShown(props: P): React.JSX.Element | null {
    const [everShown, setEverShown] = React.useState(false);
    const showing = shown(props);
    if (showing && !everShown) setEverShown(true);
    return everShown || showing ? <Deferred {...props} /> : null;
  }
  UntilShown.displayName = `UntilShown(${name})`;
  return UntilShown;
}
