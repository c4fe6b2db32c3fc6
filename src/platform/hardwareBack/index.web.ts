// The browser: no back button of the app's own.
import { configureDefaultHardwareBack } from './api';
import { NoHardwareBack } from './NoHardwareBack';

configureDefaultHardwareBack(() => new NoHardwareBack());

export * from './api';
