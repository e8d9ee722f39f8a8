/*
 * Wraps a one-use file input in a promise: `pick` adds and clicks the input, and its change or
 * cancel event settles the result through `finish`.
 */
import { blobPickedFile, type FilePicker, type PickedFile, type PickOptions } from './file-picker';

/** The web build's picker: a hidden `<input type="file">`, removed again once the user chose or cancelled. */
export class BrowserFilePicker implements FilePicker {
  pick(options: PickOptions = {}): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      // `accept` only filters what the dialog offers; the user may still choose another type.
      if (options.types?.length) input.accept = options.types.join(',');
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? blobPickedFile(file, file.name) : null);
      };
      // A change that leaves no file counts as a cancel.
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
