import { A4, Letter, type PageFormat } from '../../documents/pageFormat.ts';

// Letter is the paper of these regions; everywhere else the shops sell A4.
const LETTER_REGIONS = new Set(['US', 'CA', 'MX']);

/** The region of the device's first language, e.g. "US" for "en-US"; a bare "en" counts as its likeliest region. */
export function deviceRegion(languages: readonly string[] = navigator.languages): string | undefined {
  const first = languages[0];
  if (first === undefined) return undefined;
  try {
    return new Intl.Locale(first).maximize().region;
  } catch {
    // A language tag the browser cannot read says nothing about the region.
    return undefined;
  }
}

/** The formats offered, the region's own paper first. */
export function pageFormatsFor(region: string | undefined): readonly [PageFormat, PageFormat] {
  return region !== undefined && LETTER_REGIONS.has(region) ? [Letter, A4] : [A4, Letter];
}
