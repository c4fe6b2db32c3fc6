import { AppDialog } from '@/ui/widgets';

import { ContentSyncManager } from './ContentSyncManager';

/** Asks before cancelling the content update; the cancel itself runs without waiting. */
export function confirmCancelContentSync(): void {
  AppDialog.alert('إلغاء التحديث؟', 'سيتوقف التحديث الآن، ويمكنك بدؤه مجدداً في أي وقت من زر التحديث.', [
    { text: 'متابعة التحديث', style: 'cancel' },
    {
      text: 'إلغاء التحديث',
      style: 'destructive',
      onPress: () => {
        void ContentSyncManager.cancel().catch((error: unknown) =>
          console.warn('[ContentSync] cancel failed:', error),
        );
      },
    },
  ]);
}
