import { ROUTES } from '../devserver/routes';
import { routePath } from '../src/ui/navigation/routeLinking';
import { ROUTE_NAMES } from '../src/ui/navigation/routes';

const { NAVIGATE_FALLBACK_DENYLIST } = require('./buildServiceWorker') as {
  NAVIGATE_FALLBACK_DENYLIST: RegExp[];
};

const denied = (address: string) => NAVIGATE_FALLBACK_DENYLIST.some((pattern) => pattern.test(address));

describe("the service worker's page fallback", () => {
  it("leaves every address of the stand-in's routes to the network", () => {
    const open = ROUTES.map((route) => route.path.replace(/[:*][A-Za-z]+/g, 'x')).filter(
      (address) => !denied(address),
    );
    expect(open).toEqual([]);
    expect(denied('/emulator/action?mode=verifyEmail&oobCode=abc')).toBe(true);
  });

  it("answers every app address, the start and the gallery's with the page", () => {
    const addresses = [
      '/',
      '/?gallery=navigator-main',
      ...ROUTE_NAMES.map((name) => `/${routePath(name)}?subjectId=s`),
    ];
    expect(addresses.filter(denied)).toEqual([]);
  });
});
