// The ui project resolves the device implementation (index.native.ts).
jest.mock('expo-crypto', () => ({
  // Returns the array it filled; the 7s show that the bytes came from this module.
  getRandomValues: (array: Uint8Array) => array.fill(7),
}));

const original = globalThis.crypto;

// Writable, because the installer replaces `crypto` by plain assignment.
afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true, writable: true });
});

test('a runtime without crypto.getRandomValues gets one from the system source', () => {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
  // Loading the module already installs the function, so the explicit call then finds one and
  // returns early.
  const { installRandomValues } = jest.requireActual('./index.native') as typeof import('./index.native');
  installRandomValues();
  const bytes = new Uint8Array(4);
  // The caller's own array must come back, filled in place, as the standard function does.
  expect(globalThis.crypto.getRandomValues(bytes)).toBe(bytes);
  expect([...bytes]).toEqual([7, 7, 7, 7]);
});

test('an existing getRandomValues is kept', () => {
  const own = jest.fn((array: Uint8Array) => array);
  Object.defineProperty(globalThis, 'crypto', {
    value: { getRandomValues: own },
    configurable: true,
    writable: true,
  });
  const { installRandomValues } = jest.requireActual('./index.native') as typeof import('./index.native');
  installRandomValues();
  // Identity shows that the existing function was not even wrapped.
  expect(globalThis.crypto.getRandomValues).toBe(own);
});
