/*
 * Runs both variants against a fake require function and a module order placed on `globalThis`,
 * the two things the browser variant reads.
 */
import { setUpLoadedModules as nodeSetUp } from './setUpLoadedModules';
import { setUpLoadedModules as webSetUp } from './setUpLoadedModules.web';

type Holder = { __zoliModuleSteps?: number[]; __r?: (id: number) => unknown };
const holder = globalThis as Holder;

afterEach(() => {
  delete holder.__zoliModuleSteps;
  delete holder.__r;
});

test('the browser build requires the order the build left, once each, past a module that throws, and forgets it', async () => {
  const required: number[] = [];
  holder.__r = (id) => {
    required.push(id);
    // The id is recorded before the throw, so 7 still counts as required and the list must match
    // the whole order.
    if (id === 7) throw new Error('a module that throws');
    return {};
  };
  const order = Array.from({ length: 400 }, (_, at) => at + 1);
  // Setup deletes only the global property, not the array, so `order` can still be compared
  // afterwards.
  holder.__zoliModuleSteps = order;
  await webSetUp();
  expect(required).toEqual(order);
  expect(holder.__zoliModuleSteps).toBeUndefined();
  // Nothing is left to set up a second time.
  await webSetUp();
  expect(required).toHaveLength(order.length);
});

test.each([
  ['the browser build without an order', webSetUp],
  ['Node and the device', nodeSetUp],
])('%s: nothing is required', async (_target, setUp) => {
  const required: number[] = [];
  holder.__r = (id) => required.push(id);
  await setUp();
  expect(required).toEqual([]);
});
