import { FileOpener as NativeOpener } from '@capawesome-team/capacitor-file-opener';
import { isNativePlatform } from './native';

export type OpenFileResult = { opened: true } | { opened: false; message: string };

/** Hands a local file (a URI from the file store) to another app. */
export interface FileOpener {
  open(uri: string, mimeType?: string): Promise<OpenFileResult>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** On the device: the system's chooser of apps for the file. */
export class CapacitorFileOpener implements FileOpener {
  async open(uri: string, mimeType?: string): Promise<OpenFileResult> {
    try {
      await NativeOpener.openFile({ path: uri, ...(mimeType && { mimeType }) });
      return { opened: true };
    } catch (error) {
      return { opened: false, message: messageOf(error) };
    }
  }
}

/** In the browser: the file's (blob) URL in a new tab, where the browser shows or downloads it. */
export class BrowserFileOpener implements FileOpener {
  constructor(private readonly openWindow: (url: string) => Window | null = (url) => window.open(url, '_blank')) {}

  async open(uri: string): Promise<OpenFileResult> {
    try {
      const tab = this.openWindow(uri);
      if (!tab) return { opened: false, message: 'pop-up blocked' };
      tab.opener = null;
      return { opened: true };
    } catch (error) {
      return { opened: false, message: messageOf(error) };
    }
  }
}

export function openFileOpener(): FileOpener {
  return isNativePlatform() ? new CapacitorFileOpener() : new BrowserFileOpener();
}
