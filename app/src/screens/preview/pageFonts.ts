import { pageFontName, type PageFont } from '../../documents/drawnPages.ts';

/** The document's fonts this page has loaded, by address, each once for the whole run. */
const loaded = new Map<string, Promise<void>>();

/**
 * Loads the fonts a preview's pages draw their scripts in, under the names the pages use. They are
 * the files the document's layout has just read, so the browser has them already. A font that
 * will not load leaves its texts to the phone's own fonts: the pages are shown all the same.
 */
export async function loadPageFonts(fonts: readonly PageFont[]): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(
    fonts.map((font) => {
      let loading = loaded.get(font.address);
      if (loading === undefined) {
        const face = new FontFace(pageFontName(font.family), `url("${font.address}")`, {
          weight: font.bold ? '700' : '400',
        });
        document.fonts.add(face);
        loading = face.load().then(
          () => undefined,
          () => undefined,
        );
        loaded.set(font.address, loading);
      }
      return loading;
    }),
  );
}
