import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker, DocumentPickOptions, PickedDocument } from './DocumentPicker';

/** The device's picker; the module copies the chosen document into the caches folder. */
export class ExpoDocumentPicker implements DocumentPicker {
  async pick(options: DocumentPickOptions): Promise<PickedDocument | null> {
    const result = await getDocumentAsync({
      type: [...options.types],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, size: asset.size ?? null };
  }
}
