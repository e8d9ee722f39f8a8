/** A file the user picked; its bytes are read only when asked for. */
export interface PickedFile {
  name: string;
  /** Length in bytes; null when the platform cannot tell. */
  size: number | null;
  mimeType: string | null;
  /** The file's bytes as a stream (each call opens a new one). */
  stream(): ReadableStream<Uint8Array>;
  bytes(): Promise<Uint8Array>;
  /**
   * The file as a Blob that the page holds without its bytes in the script's memory (the browser's File, the web
   * view's answer for a local file), so an upload can send it as it stands. Absent where there is none.
   */
  blob?(): Promise<Blob>;
}

export interface PickOptions {
  /** Media types to offer, such as "image/*" or "application/pdf"; any file when absent. */
  types?: readonly string[];
  /** The picker's title, where the platform shows one. */
  title?: string;
}

/** The platform's picker for one file; null when the user cancels. */
export interface FilePicker {
  pick(options?: PickOptions): Promise<PickedFile | null>;
}

/** A picked file over a Blob (the browser's File, or the plugin's Blob). */
export function blobPickedFile(blob: Blob, name: string): PickedFile {
  return {
    name,
    size: blob.size,
    mimeType: blob.type || null,
    // Older web views (and jsdom) lack Blob.stream; one chunk of the whole file serves there.
    stream: () =>
      typeof blob.stream === 'function'
        ? (blob.stream() as ReadableStream<Uint8Array>)
        : new ReadableStream<Uint8Array>({
            async start(controller) {
              controller.enqueue(new Uint8Array(await blob.arrayBuffer()));
              controller.close();
            },
          }),
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    blob: () => Promise.resolve(blob),
  };
}
