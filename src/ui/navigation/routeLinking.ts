/**
 * The addresses of the root stack's routes in the browser: each route has a path of its own
 * ("Main" is "/", "SubjectDetails" is "/subject-details", …) and its text parameters ride in the
 * query, so that the browser's back and forward buttons move through the stack and a reload opens
 * the same screen. Every address opens above "Main", so that back from a reloaded screen stays in
 * the app.
 */
import {
  getPathFromState as getPathFromStateDefault,
  getStateFromPath as getStateFromPathDefault,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';
import { TRANSIENT_ROUTES } from './transientRoutes';

/** Routes that never come back from an address: the transient ones and the sign-in again. */
const ROUTES_WITHOUT_ADDRESS: ReadonlySet<string> = new Set([...TRANSIENT_ROUTES, 'Reauthenticate']);
/** The question screen's modes whose list an address cannot bring back. */
const MODES_WITHOUT_ADDRESS: ReadonlySet<string> = new Set(['similar']);

/** Parameters a screen reads as a flag; in an address they are "true" or "false". */
const FLAG_PARAMS: ReadonlySet<string> = new Set(['exactQuestion', 'readOnly', 'deferConversationCreation']);
/** Parameters a screen reads as a number. */
const NUMBER_PARAMS: ReadonlySet<string> = new Set(['cardIndex', 'initialIndex', 'questionIndex']);

/** A route's path: its name in lower case with dashes ("SheetList" → "sheet-list"); "Main" is "". */
export function routePath(name: RouteName): string {
  if (name === 'Main') return '';
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, routePath(name)]),
) as PathConfigMap<RootStackParamList>;

type LinkingState = NonNullable<ReturnType<typeof getStateFromPathDefault>>;
type LinkingRoute = LinkingState['routes'][number];

/**
 * The route's parameters as the screen reads them: text values kept, flags back to booleans, and
 * whatever an address cannot carry (lists, repeated keys) left out. Null when the route cannot open
 * from an address at all.
 */
export function paramsFromAddress(name: string, params: object | undefined): Record<string, unknown> | null {
  if (ROUTES_WITHOUT_ADDRESS.has(name)) return null;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value !== 'string') continue;
    if (FLAG_PARAMS.has(key)) kept[key] = value === 'true';
    else if (NUMBER_PARAMS.has(key)) {
      const number = Number(value);
      if (value.trim() !== '' && Number.isFinite(number)) kept[key] = number;
    } else kept[key] = value;
  }
  if (name === 'Questions' || name === 'QuestionsDetail') {
    if (typeof kept.mode === 'string' && MODES_WITHOUT_ADDRESS.has(kept.mode)) return null;
    if ('sharedToken' in kept) return null;
  }
  return kept;
}

/**
 * The stack an address opens: "Main" with the addressed route above it (with the parameters
 * `paramsFromAddress` keeps), or "Main" alone for "/", an unknown path or a route that cannot open
 * from an address. (Always a stack: the browser's back button to "/" must bring "Main" to the
 * front, which a missing state would not.)
 */
export function stateFromAddress(path: string): LinkingState {
  const main = { index: 0, routes: [{ name: 'Main' }] } as LinkingState;
  const found = getStateFromPathDefault<RootStackParamList>(path, { screens: SCREENS });
  const top = found?.routes[found.routes.length - 1] as LinkingRoute | undefined;
  if (!top || top.name === 'Main') return main;
  const params = paramsFromAddress(top.name, top.params);
  if (!params) return main;
  const addressed = { name: top.name, ...(Object.keys(params).length > 0 ? { params } : {}) };
  return { index: 1, routes: [{ name: 'Main' }, addressed] } as LinkingState;
}

/** Texts, numbers and flags of a route's parameters: what an address can carry. */
function addressableParams(params: object | undefined): object | undefined {
  if (!params) return undefined;
  const kept = Object.entries(params).filter(([, value]) =>
    ['string', 'number', 'boolean'].includes(typeof value),
  );
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/** The address of a stack: its focused route's path, with what of its parameters an address carries. */
export function addressOfState(state: Parameters<typeof getPathFromStateDefault>[0]): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top) return '/';
  const params = addressableParams(top.params);
  const route = { name: top.name, ...(params ? { params } : {}) };
  return getPathFromStateDefault({ index: 0, routes: [route] } as typeof state, { screens: SCREENS });
}

/** The root container's linking: every route's address; browser addresses only (no prefixes). */
export const ROUTE_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'Main', screens: SCREENS },
  getStateFromPath: (path) => stateFromAddress(path),
  getPathFromState: (state) => addressOfState(state),
};
