/*
 * Copies text through Capacitor's plugin on a device and the browser's Clipboard API elsewhere,
 * chosen at each `openClipboard` call.
 */
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './native';

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export const capacitorClipboard: Clipboard = {
  copy: (text) => NativeClipboard.write({ string: text }),
};

export const browserClipboard: Clipboard = {
  async copy(text) {
    // Browsers leave `navigator.clipboard` out on insecure pages; the caller then gets a readable
    // rejection.
    if (!globalThis.navigator?.clipboard) throw new Error('The clipboard is not available');
    await navigator.clipboard.writeText(text);
  },
};

export function openClipboard(): Clipboard {
  return isNativePlatform() ? capacitorClipboard : browserClipboard;
}
