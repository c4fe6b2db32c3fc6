// The device build: the system keychain / keystore.
import { configureDefaultSecureKeyStore } from './api';
import { ExpoSecureKeyStore } from './ExpoSecureKeyStore.native';

configureDefaultSecureKeyStore(() => new ExpoSecureKeyStore());

export * from './api';
