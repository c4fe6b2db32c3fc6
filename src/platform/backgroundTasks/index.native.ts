// The device: React Native's headless tasks.
import { configureDefaultBackgroundTasks } from './api';
import { HeadlessTasks } from './HeadlessTasks.native';

configureDefaultBackgroundTasks(() => new HeadlessTasks());

export * from './api';
