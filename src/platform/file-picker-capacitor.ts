/*
 * Asks the native picker for one file and wraps the answer as a `PickedFile`. A Blob from the
 * plugin is used directly; otherwise the file's path becomes a URL the web view can fetch, and the
 * reading methods share `open` to fetch it.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker as NativePicker } from '@capawesome/capacitor-file-picker';
import { blobPickedFile, type FilePicker, type PickedFile, type PickOptions } from './file-picker';

/** The device's document picker. Bytes are fetched from the picked file's local URL, so nothing is base64-copied. */
export class CapacitorFilePicker implements FilePicker {
  async pick(options: PickOptions = {}): Promise<PickedFile | null> {
    let files;
    try {
      // `readData: false` keeps the plugin from sending the content along with the answer.
      ({ files } = await NativePicker.pickFiles({ limit: 1, readData: false, ...(options.types && { types: [...options.types] }) }));
    } catch (error) {
      // The plugin reports a cancel as an error, told apart here by its message alone; other
      // errors go on to the caller.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const file = files[0];
    if (!file) return null;
    if (file.blob) return blobPickedFile(file.blob, file.name);
    if (!file.path) throw new Error('The picked file has no readable path');
    const url = Capacitor.convertFileSrc(file.path);
    // Fetches afresh at each call, so reading the file once does not use it up for the next read.
    const open = async () => {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`Cannot read the picked file (${response.status})`);
      return response;
    };
    return {
      name: file.name,
      size: Number.isFinite(file.size) && file.size >= 0 ? file.size : null,
      mimeType: file.mimeType || null,
      // `stream` must return at once while the fetch is asynchronous; `lazyStream` bridges the
      // two.
      stream: () => lazyStream(async () => (await open()).body!),
      bytes: async () => new Uint8Array(await (await open()).arrayBuffer()),
      blob: async () => (await open()).blob(),
    };
  }
}

/** A stream that opens its source on the first read. */
function lazyStream(source: () => Promise<ReadableStream<Uint8Array>>): ReadableStream<Uint8Array> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The reader is kept between pulls, so each pull continues where the last one stopped.
      reader ??= (await source()).getReader();
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    async cancel(reason) {
      await reader?.cancel(reason);
    },
  });
}
