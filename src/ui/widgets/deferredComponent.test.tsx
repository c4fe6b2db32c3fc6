/*
 * The tests count loader calls and log each draw of a small component to show when its module
 * would be evaluated and with which props it is drawn. A fresh loader per test matters, because a
 * deferred component caches what its loader returned for as long as it exists.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deferredComponent, deferredUntilShown } from './deferredComponent';

interface NoteProps {
  visible: boolean;
  label: string;
}

function loaderOf(drawn: string[]) {
  const load = jest.fn(() => {
    function Note({ visible, label }: NoteProps) {
      drawn.push(`${label}:${visible}`);
      return <Text>{visible ? label : `${label} (hiding)`}</Text>;
    }
    return Note;
  });
  return load;
}

describe('a deferred component', () => {
  it('runs its loader at its first draw only, once for every later draw and instance', () => {
    const drawn: string[] = [];
    const load = loaderOf(drawn);
    const Note = deferredComponent(load, 'Note');
    expect(load).not.toHaveBeenCalled();
    const view = render(<Note visible label="one" />);
    // The fragment replaces the single root element, so these are new instances; the loader still
    // ran once because the result is cached per deferred component, not per instance.
    view.rerender(
      <>
        <Note visible label="two" />
        <Note visible={false} label="three" />
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(drawn).toEqual(['one:true', 'two:true', 'three:false']);
  });
});

describe('a component deferred until shown', () => {
  it.each([
    ['never shown', [false, false], [], null],
    ['shown at once', [true], ['a:true'], 'a'],
    [
      'shown later, then hidden: still drawn so it can run its way out',
      [false, true, false],
      ['a:true', 'a:false'],
      'a (hiding)',
    ],
  ] as const)('%s', (_, sequence, expectedDraws, text) => {
    const drawn: string[] = [];
    const load = loaderOf(drawn);
    const Note = deferredUntilShown(load, (props: NoteProps) => props.visible, 'Note');
    const view = render(<Note visible={sequence[0]} label="a" />);
    for (const visible of sequence.slice(1)) act(() => view.rerender(<Note visible={visible} label="a" />));
    // Turning shown sets state during render, and React restarts that render before drawing
    // children, so the inner component is logged once per step: false, true, false gives two
    // entries.
    expect(drawn).toEqual(expectedDraws);
    expect(load).toHaveBeenCalledTimes(expectedDraws.length > 0 ? 1 : 0);
    if (text === null) expect(view.toJSON()).toBeNull();
    else expect(view.getByText(text)).toBeTruthy();
  });
});
