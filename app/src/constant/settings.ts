import {
  readDocumentSettings,
  type DocumentSettings,
  type DocumentSettingsSource,
} from './documentSettings.ts';

/**
 * The app's settings, fixed when the app is built (VITE_* variables). Their defaults point at the
 * origin that serves the app, which is how the sales service ships it; an app served from
 * elsewhere is built with the service's address (http only for local use, https otherwise).
 */
export interface Settings {
  /** Base address of the sales service; always ends with "/". */
  readonly Url: string;
  /** Base address of the product catalogue database; always ends with "/". */
  readonly catalogueUrl: string;
  /** The firm's web address, printed on the receipt document. */
  readonly FirmWebAddress: string;
  /** The last date the date pickers offer; the first is 1 January 2000. */
  readonly lastPickableDate: Date;
  /** The firm's choices for its printed documents, all off by default. */
  readonly documents: DocumentSettings;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

let current: Settings | undefined;

export function settings(): Settings {
  if (current === undefined) throw new SettingsError('The settings are read before they were loaded');
  return current;
}

/** The settings when they have been loaded; for what may run before (or without) a start-up. */
export function loadedSettings(): Settings | undefined {
  return current;
}

function baseAddress(name: string, value: string | undefined, fallbackPath: string, origin: string): string {
  let url: URL;
  try {
    url = new URL(value && value.length > 0 ? value : fallbackPath, origin);
  } catch {
    throw new SettingsError(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http or https address: ${url.href}`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** The last day of next year: far enough that today is always pickable. */
export function defaultLastPickableDate(today: Date): Date {
  return new Date(today.getFullYear() + 1, 11, 31);
}

function lastDate(value: string | undefined, today: Date): Date {
  if (!value) return defaultLastPickableDate(today);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  if (d === undefined || d.getMonth() !== Number(m?.[2]) - 1) {
    throw new SettingsError(`VITE_LAST_PICKABLE_DATE must be a date such as 2027-12-31: ${value}`);
  }
  // A last date before today would keep today's memos from being dated at all.
  return d < today ? defaultLastPickableDate(today) : d;
}

export interface SettingsSource extends DocumentSettingsSource {
  readonly VITE_SALES_URL?: string;
  readonly VITE_CATALOGUE_URL?: string;
  readonly VITE_FIRM_WEB_ADDRESS?: string;
  readonly VITE_LAST_PICKABLE_DATE?: string;
}

/** Reads and checks the settings; throws a SettingsError, and start-up stops, when one is wrong. */
export function loadSettings(
  source: SettingsSource = import.meta.env as SettingsSource,
  origin: string = window.location.origin,
  today: Date = new Date(),
): Settings {
  current = {
    Url: baseAddress('VITE_SALES_URL', source.VITE_SALES_URL, '/vardapi.asmx/', origin),
    catalogueUrl: baseAddress('VITE_CATALOGUE_URL', source.VITE_CATALOGUE_URL, '/catalogue/', origin),
    FirmWebAddress: source.VITE_FIRM_WEB_ADDRESS || 'www.tarnholm.example',
    lastPickableDate: lastDate(source.VITE_LAST_PICKABLE_DATE, today),
    documents: readDocumentSettings(source, (message) => {
      throw new SettingsError(message);
    }),
  };
  return current;
}
