// First: the device runtime gets `crypto.getRandomValues` before any other unit loads.
import '@/platform/randomValues';

import { registerRootComponent } from 'expo';

import { registerOfflineShell } from '@/platform/offline';

import App from './App';

registerRootComponent(App);
registerOfflineShell();
