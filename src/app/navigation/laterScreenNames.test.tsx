import { LATER_PARTS_MODULE } from '../laterPartsModule';
import { ROUTE_COMPONENTS } from './routeComponents';
import { LATER_SCREEN_NAMES } from './laterScreenNames';
import { ROUTE_NAMES, ROUTE_TABLE } from '@/ui/navigation/routes';

test('the later screens named for the route table are the ones the later parts bring, each a route screen', () => {
  const { LATER_SCREENS } = LATER_PARTS_MODULE.loaded()!;
  expect(Object.keys(LATER_SCREENS).sort()).toEqual([...LATER_SCREEN_NAMES].sort());
  const routeScreens = new Set(ROUTE_NAMES.map((name) => ROUTE_TABLE[name].screen));
  for (const name of LATER_SCREEN_NAMES) {
    expect(LATER_SCREENS[name]).toBeTruthy();
    // A name no route draws would load the later parts for nothing.
    expect(routeScreens.has(name)).toBe(true);
  }
  // Every route on one of them draws it (here, where the bundle holds them, the screen itself).
  for (const name of ROUTE_NAMES) {
    const screenName = ROUTE_TABLE[name].screen as (typeof LATER_SCREEN_NAMES)[number];
    if (LATER_SCREEN_NAMES.includes(screenName))
      expect(ROUTE_COMPONENTS[name]).toBe(LATER_SCREENS[screenName]);
  }
});
