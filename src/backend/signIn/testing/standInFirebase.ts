/**
 * Component tests that sign in against the local stand-in: the stand-in on a free loopback port,
 * the Firebase JS SDK connected to its auth emulator, and the e-mail sign-ins of the app over them.
 * The component test environment replaces the runtime's fetch with one that reaches no server, so
 * Node's own client (node-fetch) is put back for these tests.
 */
import { inMemoryPersistence } from 'firebase/auth';

import { startDevServer, type DevServer } from '../../../../devserver/server';

import { setBackendAddresses } from '@/platform/config';
import { setFirebaseAuth } from '@/platform/firebaseAuth';
import { FirebaseJsAuth } from '@/platform/firebaseAuth/FirebaseJsAuth';

import type { AuthResponse } from '../../storedSession';
import { FirebaseSignInImpl } from '../FirebaseSignIn';
import { APP_SIGN_IN_SERVICES } from '../appSignInServices';
import type { SignInOperations } from '../signInOperations';

export interface StandInFirebase {
  server: DevServer;
  operations: SignInOperations;
  /** The sessions the sign-ins stored. */
  stored: AuthResponse[];
  /** Registers an account and opens its verification link, as the student would from the mail. */
  activatedAccount(email: string, password: string, name: string): Promise<void>;
  /** Opens the newest verification link the stand-in "mailed" to `email`. */
  openVerificationLink(email: string): Promise<void>;
  close(): Promise<void>;
}

/** Puts Node's own HTTP client in place of the test environment's fetch, which reaches no server. */
export function installNodeFetch(): void {
  const nodeFetch = require('node-fetch');
  Object.assign(globalThis, {
    fetch: nodeFetch,
    Headers: nodeFetch.Headers,
    Request: nodeFetch.Request,
    Response: nodeFetch.Response,
  });
}

export async function startStandInFirebase(): Promise<StandInFirebase> {
  installNodeFetch();
  const server = await startDevServer({ port: 0 });
  setBackendAddresses({ backendUrl: server.url, fileServiceUrl: `${server.url}/files` });
  const firebase = new FirebaseJsAuth({
    project: { apiKey: 'zoli-dev-api-key', projectId: 'zoli-dev', authDomain: 'zoli-dev.firebaseapp.com' },
    emulatorUrl: server.url,
    persistence: inMemoryPersistence,
  });
  setFirebaseAuth(firebase);
  const stored: AuthResponse[] = [];
  const signIns = new FirebaseSignInImpl({
    session: {
      storeAuth: async (response) => {
        stored.push(response);
      },
      getToken: () => stored.at(-1)?.token ?? null,
      setSignOutSteps: () => undefined,
    },
  });
  const operations: SignInOperations = {
    ...APP_SIGN_IN_SERVICES.operations,
    cleanupStaleFirebaseSession: () => signIns.cleanupStaleFirebaseSession(),
    signInWithFirebaseEmailPassword: (email, password) =>
      signIns.signInWithFirebaseEmailPassword(email, password),
    completeFirebaseEmailVerificationSignIn: (email, password) =>
      signIns.completeFirebaseEmailVerificationSignIn(email, password),
    registerWithFirebaseEmailPassword: (email, password, name) =>
      signIns.registerWithFirebaseEmailPassword(email, password, name),
    resendFirebaseEmailVerification: (email, password) =>
      signIns.resendFirebaseEmailVerification(email, password),
    sendFirebasePasswordResetEmail: (email) => signIns.sendFirebasePasswordResetEmail(email),
  };
  const openVerificationLink = async (email: string): Promise<void> => {
    const answer = await fetch(`${server.url}/emulator/v1/projects/zoli-dev/oobCodes`);
    const { oobCodes } = (await answer.json()) as {
      oobCodes: { email: string; oobLink: string; requestType: string }[];
    };
    const mail = oobCodes
      .filter((code) => code.email === email && code.requestType === 'VERIFY_EMAIL')
      .at(-1);
    if (!mail) throw new Error(`the stand-in sent no verification mail to ${email}`);
    await fetch(mail.oobLink);
  };
  return {
    server,
    operations,
    stored,
    async activatedAccount(email, password, name) {
      await signIns.registerWithFirebaseEmailPassword(email, password, name);
      await openVerificationLink(email);
    },
    openVerificationLink,
    async close() {
      setFirebaseAuth(null);
      await firebase.dispose();
      setBackendAddresses(null);
      await server.close();
    },
  };
}
