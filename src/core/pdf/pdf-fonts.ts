/** Reads one of the app's assets (a path such as "assets/fonts/Roboto-Regular.ttf") as bytes. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

// The app's bundled assets by default; Node (tests, background runs) sets `nodeAsset` from pdf-assets-node.
let loadAsset: AssetLoader = async (path) => (await import('./pdf-assets')).fetchAsset(path);

/** Chooses where the font assets come from; takes effect for the next `PdfFonts.load`. */
export function setAssetLoader(loader: AssetLoader): void {
  loadAsset = loader;
}

/** One embedded TrueType font: its name and the file's bytes. */
export class PdfFont {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

/** The three fonts every generated PDF embeds; immutable once loaded, shared by any number of documents. */
export class PdfFonts {
  private constructor(
    readonly regular: PdfFont,
    readonly bold: PdfFont,
    readonly italic: PdfFont,
  ) {
    Object.freeze(this);
  }

  /** Loads the three fonts one after another, regular first; a missing asset fails with the loader's error. */
  static async load(): Promise<PdfFonts> {
    const font = async (name: string) => new PdfFont(name, await loadAsset(`assets/fonts/${name}.ttf`));
    const regular = await font('Roboto-Regular');
    const bold = await font('Roboto-Bold');
    const italic = await font('Roboto-Italic');
    return new PdfFonts(regular, bold, italic);
  }
}
