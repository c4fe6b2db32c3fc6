import { Share } from 'react-native';

import type { ShareContent, ShareOutcome, ShareSheet } from './ShareSheet';

/** The device's share sheet. Android cannot tell a closed sheet from a share: both read "shared". */
export class NativeShareSheet implements ShareSheet {
  async shareText({ message, title }: ShareContent): Promise<ShareOutcome> {
    const result = await Share.share(
      title ? { message, title } : { message },
      title ? { dialogTitle: title } : {},
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
}
