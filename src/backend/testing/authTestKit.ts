/**
 * What the auth tests share: the local backend stand-in on a free loopback port as the backend,
 * a fresh database file, a key-value store, a manual clock, fixed device facts, the crash log in
 * memory and every console line captured (so tests can check that no token was written).
 */
import { devAuth, type DevSession, type DevUserInput } from '../../../devserver/authSessions';
import { startDevServer, type DevServer, type LoggedRequest } from '../../../devserver/server';

import { CrashAnalyticsService } from '@/core/crash';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setBackendAddresses } from '@/platform/config';
import { setClock, SystemClock } from '@/platform/clock';
import { ControllableConnectivity, setConnectivity } from '@/platform/connectivity';
import { getCrashReporter, MemoryCrashReporter } from '@/platform/crash';
import { setDeviceInfo, type FixedDeviceInfo } from '@/platform/device';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { AuthServiceImpl } from '../AuthService';
import { DeviceInfoServiceImpl } from '../DeviceInfoService';
import { phoneDeviceInfo } from './phoneDeviceInfo';
import { settleWithClock, TrackingClock } from './TrackingClock';

export interface AuthTestKit {
  readonly server: DevServer;
  readonly clock: TrackingClock;
  readonly kv: MemoryKeyValueStore;
  readonly crash: MemoryCrashReporter;
  readonly connectivity: ControllableConnectivity;
  readonly deviceInfo: FixedDeviceInfo;
  /** A new service per test, as after a launch. */
  readonly auth: AuthServiceImpl;
  /** A service made now, reading the stored session as a new launch would. */
  relaunch(): AuthServiceImpl;
  /** Signs in on the stand-in and stores the session in the service, as a provider would. */
  signIn(user?: Partial<DevUserInput>, options?: { accessExpSeconds?: number }): Promise<DevSession>;
  /** The requests of one path the stand-in received. */
  requestsTo(path: string): LoggedRequest[];
  /** Waits for `promise` while moving the clock through the waits among `delays`. */
  settle<T>(promise: Promise<T>, delays?: readonly number[]): Promise<T>;
  /** Every console line and crash-log line and attribute so far, as one text. */
  loggedText(): string;
}

// `useTempRealm` registers Jest hooks, not React ones; its alias keeps the hooks lint rule out of it.
const registerTempRealm = useTempRealm;

/** Registers the Jest hooks of the kit; call it once at the top of a test file. */
export function setUpAuthTestKit(): AuthTestKit {
  const state = {} as {
    server: DevServer;
    clock: TrackingClock;
    kv: MemoryKeyValueStore;
    connectivity: ControllableConnectivity;
    deviceInfo: FixedDeviceInfo;
    auth: AuthServiceImpl;
    consoleLines: string[];
  };
  const crash = getCrashReporter() as MemoryCrashReporter;

  registerTempRealm();

  beforeAll(async () => {
    await CrashAnalyticsService.initialize();
  });

  beforeEach(async () => {
    state.server = await startDevServer({ testHooks: true });
    setBackendAddresses({ backendUrl: state.server.url, fileServiceUrl: `${state.server.url}/files` });
    state.clock = new TrackingClock(Date.now());
    setClock(state.clock);
    state.kv = new MemoryKeyValueStore();
    setKeyValueStore(state.kv);
    state.connectivity = new ControllableConnectivity();
    setConnectivity(state.connectivity);
    state.deviceInfo = phoneDeviceInfo();
    setDeviceInfo(state.deviceInfo);
    crash.reset();
    state.consoleLines = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation((...values: unknown[]) => {
        state.consoleLines.push(
          values
            .map((value) =>
              value instanceof Error
                ? `${value.message}\n${value.stack}`
                : typeof value === 'string'
                  ? value
                  : JSON.stringify(value),
            )
            .join(' '),
        );
      });
    }
    state.auth = newService(state.deviceInfo);
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    setClock(new SystemClock());
    setBackendAddresses(null);
    await state.server.close();
  });

  function newService(deviceInfo: FixedDeviceInfo): AuthServiceImpl {
    return new AuthServiceImpl({ deviceInfo: new DeviceInfoServiceImpl(() => deviceInfo) });
  }

  return {
    get server() {
      return state.server;
    },
    get clock() {
      return state.clock;
    },
    get kv() {
      return state.kv;
    },
    crash,
    get connectivity() {
      return state.connectivity;
    },
    get deviceInfo() {
      return state.deviceInfo;
    },
    get auth() {
      return state.auth;
    },
    relaunch() {
      state.auth = newService(state.deviceInfo);
      return state.auth;
    },
    async signIn(user = {}, options = {}) {
      const session = devAuth(state.server).signIn(
        { id: 'student-1', name: 'Huda', email: 'huda@example.com', authProvider: 'google', ...user },
        options,
      );
      await state.auth.storeAuth(session);
      return session;
    },
    requestsTo(path) {
      return state.server.requests.filter((request) => request.path === path);
    },
    settle(promise, delays = [2000]) {
      return settleWithClock(state.clock, promise, delays);
    },
    loggedText() {
      return [...state.consoleLines, ...crash.lines, JSON.stringify(crash.attributes)].join('\n');
    },
  };
}
