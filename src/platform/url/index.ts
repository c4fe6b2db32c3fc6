export { getPageOrigin, getQueryParameter } from './getQueryParameter';
