import { Asset } from 'expo-asset';
import * as Legacy from 'expo-file-system/legacy';

/** The device: the font ships inside the app; read its local copy as Base64. */
export async function readFontDataUri(asset: number | string): Promise<string | null> {
  const loaded = await (
    typeof asset === 'string' ? Asset.fromURI(asset) : Asset.fromModule(asset)
  ).downloadAsync();
  const local = loaded.localUri ?? loaded.uri;
  const base64 = await Legacy.readAsStringAsync(local, { encoding: Legacy.EncodingType.Base64 });
  return `data:font/ttf;base64,${base64}`;
}
