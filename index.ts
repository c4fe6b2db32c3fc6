// First: the device runtime gets `crypto.getRandomValues` before any other unit loads.
import '@/platform/randomValues';
// Then the gesture recognition where the target needs it set up before any screen.
import '@/platform/gestures';

import { registerRootComponent } from 'expo';

import { runAppEntry } from '@/app/appEntry';
import { registerOfflineShell } from '@/platform/offline';

import App from './App';

runAppEntry();
registerRootComponent(App);
registerOfflineShell();
