// Bundled fonts as data addresses; the target's file is chosen by its extension.
export { readFontDataUri } from './readFontDataUri';
