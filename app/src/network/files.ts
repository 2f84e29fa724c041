/**
 * A file of the app itself (the documents' fonts and pictures), fetched as a page fetches its own
 * files: no session, and no sign-in asked for. Apart from the door to the service, but here, so
 * that every request the app makes starts in this folder.
 */
export function fetchAppFile(address: string, init?: RequestInit): Promise<Response> {
  return fetch(address, init);
}

// Written by the build; absent in development and in Node, where every name is its own address.
declare const __ASSET_ADDRESSES__: Readonly<Record<string, string>> | undefined;
const addresses: Readonly<Record<string, string>> =
  typeof __ASSET_ADDRESSES__ === 'undefined' ? {} : __ASSET_ADDRESSES__;

/**
 * The address the app fetches its asset `name` from ("assets/roboto1.ttf"): a built app serves
 * each at an address named after its content, which a phone may keep for good.
 */
export function assetAddress(name: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${addresses[name] ?? name}`;
}
