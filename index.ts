// First: the device runtime gets `crypto.getRandomValues` before any other unit loads.
import '@/platform/randomValues';

import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
