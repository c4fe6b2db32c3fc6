// The device and Node: every text from the start (the whole app is in one bundle).
export { arTranslations as INITIAL_TEXTS } from './arTranslations';
