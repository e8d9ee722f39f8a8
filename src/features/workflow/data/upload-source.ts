import { FormatError } from '../../../core/format-error';
import { tr } from '../../../core/i18n/tr';
import type { PickedFile } from '../../../platform/file-picker';

/** One file to upload: the input of every multipart upload of the app. */
export interface UploadSource {
  /** Sent as the file part's name. */
  readonly name: string;
  /** The file's length in bytes. */
  readonly length: number;
  /** A new stream over the file's bytes each time it is called; an upload reads it once. */
  openStream(): ReadableStream<Uint8Array>;
  /** The file as a Blob, where one is at hand without reading the file: an upload then sends it as it stands. */
  openBlob?(): Promise<Blob>;
}

/** An upload source over a picked file: its Blob when the platform has one, else its stream. */
export function pickedUploadSource(file: PickedFile, length: number): UploadSource {
  const source: UploadSource = { name: file.name, length, openStream: () => file.stream() };
  return file.blob ? { ...source, openBlob: () => file.blob!() } : source;
}

/** An upload source over bytes already in memory. */
export function bytesUploadSource(name: string, bytes: Uint8Array): UploadSource {
  return {
    name,
    length: bytes.length,
    openStream: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes);
          controller.close();
        },
      }),
  };
}

/**
 * The Blob a multipart part is made of: the source's own Blob when it has one (nothing is read or copied; the
 * transport streams it and reports the progress), else its stream's bytes collected (without a content type). A
 * file that gives more or fewer bytes than `length` fails with `FormatError` rather than sending a file that is not
 * the one chosen.
 */
export async function uploadBlob(source: UploadSource): Promise<Blob> {
  if (source.openBlob) {
    const blob = await source.openBlob();
    if (blob.size !== source.length) throw new FormatError(tr('Ukuran file tidak dapat dibaca.'));
    return blob;
  }
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  const reader = source.openStream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > source.length) {
        await reader.cancel();
        break;
      }
      chunks.push(new Uint8Array(value));
    }
  } finally {
    reader.releaseLock();
  }
  if (received !== source.length) throw new FormatError(tr('Ukuran file tidak dapat dibaca.'));
  return new Blob(chunks);
}
