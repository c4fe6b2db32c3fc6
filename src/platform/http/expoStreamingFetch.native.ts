import { fetch as expoFetch } from 'expo/fetch';

import type { FetchFunction } from './HttpClient';

/** The SDK's fetch, whose `response.body` streams on the device (React Native's does not). */
export const expoStreamingFetch: FetchFunction = async (input, init) => {
  if (typeof Request !== 'undefined' && input instanceof Request) {
    throw new TypeError('[HttpClient] the streaming transport takes an address, not a Request object');
  }
  const response = await expoFetch(input, init as Parameters<typeof expoFetch>[1]);
  return response as unknown as Response;
};
