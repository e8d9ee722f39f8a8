import robotoBold from '../../../assets/fonts/Roboto-Bold.ttf?url';
import robotoItalic from '../../../assets/fonts/Roboto-Italic.ttf?url';
import robotoRegular from '../../../assets/fonts/Roboto-Regular.ttf?url';

const urls: Readonly<Record<string, string>> = {
  'assets/fonts/Roboto-Regular.ttf': robotoRegular,
  'assets/fonts/Roboto-Bold.ttf': robotoBold,
  'assets/fonts/Roboto-Italic.ttf': robotoItalic,
};

/** An asset as the app bundles it: a hashed file served from the app's own origin. */
export async function fetchAsset(path: string): Promise<Uint8Array> {
  const url = urls[path];
  if (url === undefined) throw new Error(`No such asset: ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${path} not found (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
