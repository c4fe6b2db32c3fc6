import { useWindowDimensions } from 'react-native';

import { dialogScrollMaxHeight } from './dialogScrollMaxHeight';

/** The tallest a dialog's message area may be in the current window; follows size changes. */
export function useDialogScrollMaxHeight(): number {
  const { height } = useWindowDimensions();
  return dialogScrollMaxHeight(height);
}
