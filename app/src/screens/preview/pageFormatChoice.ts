import type { RollWidth } from '../../constant/documentSettings.ts';
import { loadedSettings } from '../../constant/settings.ts';
import { A4, Letter, rollPaper, type PageFormat } from '../../documents/pageFormat.ts';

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

/**
 * The formats offered, the region's own paper first, then the rolls the firm has turned on (its
 * salespeople carrying a thermal printer); a roll is never the first choice, as no phone says it has one.
 */
export function pageFormatsFor(
  region: string | undefined,
  rolls: readonly RollWidth[] = loadedSettings()?.documents.rollPapers ?? [],
): readonly [PageFormat, PageFormat, ...PageFormat[]] {
  const sheets: [PageFormat, PageFormat] =
    region !== undefined && LETTER_REGIONS.has(region) ? [Letter, A4] : [A4, Letter];
  return [...sheets, ...rolls.map(rollPaper)];
}
