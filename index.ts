// First: the device runtime gets `crypto.getRandomValues` before any other unit loads.
import '@/platform/randomValues';
// Then the gesture recognition, before any screen that uses it.
import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import { runAppEntry } from '@/app/appEntry';
import { registerOfflineShell } from '@/platform/offline';

import App from './App';

runAppEntry();
registerRootComponent(App);
registerOfflineShell();
