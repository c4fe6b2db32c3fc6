import { configureDefaultHttpClient, createHttpClient, globalFetch } from './api';
import { expoStreamingFetch } from './expoStreamingFetch.native';

// React Native's fetch cannot stream a body; the streaming transport of the SDK can.
configureDefaultHttpClient(() => createHttpClient(globalFetch, expoStreamingFetch));

export * from './api';
