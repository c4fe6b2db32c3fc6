// The device: no worker for plain scripts; documents are read on the JavaScript thread.
import { configureDefaultJsonReader, InlineJsonReader } from './api';

configureDefaultJsonReader(() => new InlineJsonReader());

export * from './api';
