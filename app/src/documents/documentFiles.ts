/**
 * The files each document loads whatever its text, by logical name. The build reads this list to
 * tell the service worker what a preview will need, and the document worker starts fetching them
 * the moment a preview opens. Fonts that only some texts need are loaded by name when a text needs
 * them and are never listed here, so a phone does not download them ahead.
 */
export const DOCUMENT_FILES = {
  memo: [
    'assets/roboto1.ttf',
    'assets/roboto2.ttf',
    'assets/roboto3.ttf',
    'assets/logo.svg',
    'assets/invoice.svg',
  ],
  receipt: [
    'assets/images/logo.JPG',
    'assets/resume.svg',
    'assets/roboto1.ttf',
    'assets/roboto2.ttf',
    'assets/roboto3.ttf',
  ],
} as const;

export type DocumentFamily = keyof typeof DOCUMENT_FILES;
