import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { StaticTextSizeProvider } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { QuestionRow, type QuestionRowProps } from '../card/QuestionRow';

/** One question row in the widgets' test root, as a component test renders it. */
export function rowElement(props: QuestionRowProps): React.JSX.Element {
  return (
    <GestureHandlerRootView>
      <WidgetTestRoot>
        <StaticTextSizeProvider>
          <QuestionRow {...props} />
        </StaticTextSizeProvider>
      </WidgetTestRoot>
    </GestureHandlerRootView>
  );
}
