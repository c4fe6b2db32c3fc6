// The device: the gesture library sets itself up before any screen that uses it.
import 'react-native-gesture-handler';

export const GESTURES_PREPARED = true;
