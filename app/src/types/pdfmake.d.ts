// The few parts of pdfmake the documents use; it ships no type declarations of its own.
declare module 'pdfmake' {
  type FontSource = Uint8Array | string;
  interface FontFaces {
    normal?: FontSource;
    bold?: FontSource;
    italics?: FontSource;
    bolditalics?: FontSource;
  }
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
    /** The PDF writer the document was drawn into, not yet ended. */
    getStream(): Promise<{ end(): void }>;
  }
  interface PdfMake {
    setFonts(fonts: Record<string, FontFaces>): void;
    setTableLayouts(layouts: Record<string, unknown>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
    setProgressCallback(callback: ((done: number) => void) | undefined): void;
    createPdf(definition: object, options?: object): OutputDocument;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
