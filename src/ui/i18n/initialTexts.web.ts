// The browser: the first screens' texts; the signed-in parts add the rest as they load
// (`addTextGroups`), so the first download does without them.
export { startTexts as INITIAL_TEXTS } from './ar/startTexts';
