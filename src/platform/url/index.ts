export { getQueryParameter } from './getQueryParameter';
