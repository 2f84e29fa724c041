/**
 * The languages the screens speak, each named in its own script, as a salesperson looks for it.
 * English is the app's own texts, built in; every other language is a catalogue fetched when it is
 * chosen. `script` names the app's screen face for the language's letters (none for English).
 */
export const LANGUAGES = [
  { code: 'en', name: 'English', english: 'English', script: undefined },
  { code: 'hi', name: 'हिन्दी', english: 'Hindi', script: 'Devanagari' },
  { code: 'te', name: 'తెలుగు', english: 'Telugu', script: 'Telugu' },
  { code: 'bn', name: 'বাংলা', english: 'Bengali', script: 'Bengali' },
  { code: 'mr', name: 'मराठी', english: 'Marathi', script: 'Devanagari' },
  { code: 'ta', name: 'தமிழ்', english: 'Tamil', script: 'Tamil' },
  { code: 'kn', name: 'ಕನ್ನಡ', english: 'Kannada', script: 'Kannada' },
  { code: 'gu', name: 'ગુજરાતી', english: 'Gujarati', script: 'Gujarati' },
  { code: 'pa', name: 'ਪੰਜਾਬੀ', english: 'Punjabi', script: 'Gurmukhi' },
  { code: 'or', name: 'ଓଡ଼ିଆ', english: 'Odia', script: 'Oriya' },
  { code: 'ml', name: 'മലയാളം', english: 'Malayalam', script: 'Malayalam' },
] as const;

/** The family of the app's faces for the Indian scripts, which the theme names after the Latin ones. */
export const INDIC_FAMILY = 'Tarnholm Indic';

export type Language = (typeof LANGUAGES)[number];
export type LanguageCode = Language['code'];

export const ENGLISH: LanguageCode = 'en';

/** The languages whose texts come from a catalogue: all but English. */
export const TRANSLATED: readonly LanguageCode[] = LANGUAGES.map((l) => l.code).filter((c) => c !== ENGLISH);

export function isLanguage(code: unknown): code is LanguageCode {
  return LANGUAGES.some((l) => l.code === code);
}

export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}
