/** The text fonts a document's PDF is written with. */
export const TEXT_FONTS = ['assets/roboto1.ttf', 'assets/roboto2.ttf', 'assets/roboto3.ttf'] as const;

/**
 * The same fonts' measures alone (made by app/layoutFonts.ts): what a preview's layout loads, a
 * quarter of the bytes, since the phone draws the preview's texts with its own fonts.
 */
export const LAYOUT_FONTS = [
  'assets/layout/measures1.ttf',
  'assets/layout/measures2.ttf',
  'assets/layout/measures3.ttf',
] as const;

/**
 * The files each document's preview loads whatever its text, by logical name. The build reads
 * this list to tell the service worker what a preview will need, and the document worker starts
 * fetching them the moment a preview opens. Fonts that only some texts need are loaded by name
 * when a text needs them and are never listed here, so a phone does not download them ahead.
 */
export const DOCUMENT_FILES = {
  memo: [...LAYOUT_FONTS, 'assets/logo.svg', 'assets/invoice.svg'],
  receipt: ['assets/images/logo.JPG', 'assets/resume.svg', ...LAYOUT_FONTS],
  day: LAYOUT_FONTS,
} as const;

/** Fetched ahead with the previews' files, for the PDF written once the pages are shown. */
export const PDF_FILES = TEXT_FONTS;

export type DocumentFamily = keyof typeof DOCUMENT_FILES;
