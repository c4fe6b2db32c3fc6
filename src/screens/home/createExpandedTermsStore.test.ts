/*
 * Checks the set of open terms purely through the store's public methods, with a fresh store in
 * each test and mock functions as listeners. The tests pin how the two writers differ: a repeated
 * expand changes nothing and stays silent, while each toggle notifies.
 */
import { createExpandedTermsStore } from './createExpandedTermsStore';

describe('createExpandedTermsStore', () => {
  test('every term starts closed; expand opens once and tells listeners once', () => {
    const store = createExpandedTermsStore();
    const listener = jest.fn();
    store.subscribe(listener);
    expect(store.isExpanded('t1')).toBe(false);
    store.expand('t1');
    store.expand('t1');
    expect(store.isExpanded('t1')).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('toggle always tells every listener, opening and closing', () => {
    const store = createExpandedTermsStore();
    const first = jest.fn();
    const second = jest.fn();
    store.subscribe(first);
    store.subscribe(second);
    store.toggle('t1');
    expect(store.isExpanded('t1')).toBe(true);
    store.toggle('t1');
    expect(store.isExpanded('t1')).toBe(false);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  test('terms are independent and a removed listener hears nothing more', () => {
    const store = createExpandedTermsStore();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    store.toggle('a');
    // Removing the listener does not freeze the store: 'b' still opens below, and the call count
    // stays at 1 from the toggle of 'a'.
    unsubscribe();
    store.toggle('b');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.isExpanded('a')).toBe(true);
    expect(store.isExpanded('b')).toBe(true);
  });
});
