// The device build: the system's document picker.
import { configureDefaultDocumentPicker } from './api';
import { ExpoDocumentPicker } from './ExpoDocumentPicker.native';

configureDefaultDocumentPicker(() => new ExpoDocumentPicker());

export * from './api';
