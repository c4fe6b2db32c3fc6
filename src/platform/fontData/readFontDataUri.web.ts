import { Asset } from 'expo-asset';

import { encodeBase64 } from '@/platform/files/base64';

/** The browser: the build serves its fonts as files of its own origin; fetch one and inline it. */
export async function readFontDataUri(asset: number | string): Promise<string | null> {
  const uri = typeof asset === 'string' ? asset : Asset.fromModule(asset).uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`[fontData] ${response.status} for ${uri}`);
  return `data:font/ttf;base64,${encodeBase64(new Uint8Array(await response.arrayBuffer()))}`;
}
