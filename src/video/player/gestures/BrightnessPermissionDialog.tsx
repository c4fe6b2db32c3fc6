import React from 'react';

import { ShareDialog } from '@/ui/widgets';

export const BRIGHTNESS_PERMISSION_TITLE = 'إذن التحكم في السطوع';
export const BRIGHTNESS_PERMISSION_MESSAGE =
  'للتحكم في مستوى سطوع الشاشة أثناء مشاهدة الفيديو، نحتاج إلى إذن تعديل إعدادات النظام.\n\n' +
  'إذا وافقت، سنقوم بفتح إعدادات النظام لك لمنح الإذن. إذا رفضت، سيتم تعطيل التحكم في السطوع عبر الإيماءات.';

/** Asked once, on Android: an outside tap or the back button does not close it. */
export function BrightnessPermissionDialog({
  visible,
  onAccept,
  onDecline,
}: {
  visible: boolean;
  onAccept: () => void;
  onDecline: () => void;
}): React.JSX.Element {
  return (
    <ShareDialog
      visible={visible}
      dismissable={false}
      title={BRIGHTNESS_PERMISSION_TITLE}
      message={BRIGHTNESS_PERMISSION_MESSAGE}
      actions={[
        { label: 'رفض', tone: 'secondary', onPress: onDecline },
        { label: 'موافق', tone: 'primary', onPress: onAccept },
      ]}
      testID="brightness-permission-dialog"
    />
  );
}
