// The device build: React Native's layout animation.
import { configureDefaultLayoutAnimator } from './api';
import { NativeLayoutAnimator } from './NativeLayoutAnimator.native';

configureDefaultLayoutAnimator(() => new NativeLayoutAnimator());

export * from './api';
