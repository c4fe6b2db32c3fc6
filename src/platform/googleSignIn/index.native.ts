// The device: the Google sign-in module.
import { configureDefaultGoogleSignIn } from './api';
import { NativeGoogleSignIn } from './NativeGoogleSignIn.native';

configureDefaultGoogleSignIn(() => new NativeGoogleSignIn());

export * from './api';
