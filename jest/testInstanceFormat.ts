/**
 * How a failed expectation prints an element of the tree (`expect(screen.queryByTestId(…)).toBeNull()`
 * that is not null yet): as its tag and props, the way React's test output reads. Without this
 * the printer walks the element's whole fiber graph on every failed poll of a `waitFor`, seconds
 * each on a full screen, which made a screen test's waits slower than the screen itself.
 */
import React from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

type Instance = { type: unknown; props: Record<string, unknown> };

function nameOf(type: unknown): string {
  if (typeof type === 'string') return type;
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName ?? named.name ?? 'Component';
  }
  return 'Component';
}

/** Gives the test renderer's element class a printed form; once per test file. */
export function printTestInstancesBriefly(): void {
  // The class is not exported: take it from the root of a throwaway tree.
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = flags.IS_REACT_ACT_ENVIRONMENT;
  flags.IS_REACT_ACT_ENVIRONMENT = true;
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(React.createElement('View'));
  });
  const prototype = Object.getPrototypeOf(renderer!.root) as object;
  act(() => renderer!.unmount());
  flags.IS_REACT_ACT_ENVIRONMENT = before;
  if (Object.prototype.hasOwnProperty.call(prototype, 'toJSON')) return;
  Object.defineProperty(prototype, 'toJSON', {
    configurable: true,
    value(this: Instance) {
      const { children: _children, ...props } = this.props ?? {};
      return { $$typeof: Symbol.for('react.test.json'), type: nameOf(this.type), props, children: null };
    },
  });
}
