// The device: the system gallery, camera and document picker.
import { configureDefaultImagePicker } from './api';
import { NativeImagePicker } from './NativeImagePicker.native';

configureDefaultImagePicker(() => new NativeImagePicker());

export * from './api';
