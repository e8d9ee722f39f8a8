// The part of pdfmake 0.3 that the app uses; the package ships no types.
declare module 'pdfmake' {
  export interface PdfKitDocument {
    /**
     * Writable as a whole, because `writePdf` replaces the object to fix the order of its entries.
     */
    info: Record<string, unknown>;
    on(event: 'data', listener: (chunk: Uint8Array) => void): void;
    on(event: 'end', listener: () => void): void;
    on(event: 'error', listener: (error: unknown) => void): void;
    /**
     * Finishes the document; `collect` attaches its listeners before calling this so that no chunk
     * is missed.
     */
    end(): void;
  }

  export interface OutputDocument {
    getStream(): Promise<PdfKitDocument>;
  }

  interface VirtualFileSystem {
    writeFileSync(name: string, content: Uint8Array): void;
  }

  export interface PdfMake {
    readonly sharedVirtualfs: VirtualFileSystem;
    /**
     * Maps a family to its styles, each style naming a file written beforehand to
     * `sharedVirtualfs`.
     */
    setFonts(fonts: Record<string, Record<string, string>>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
    createPdf(definition: Record<string, unknown>): OutputDocument;
  }

  const pdfmake: PdfMake;
  export default pdfmake;
}
