/**
 * A file of the app itself (the documents' fonts and pictures), fetched as a page fetches its own
 * files: no session, and no sign-in asked for. Apart from the door to the service, but here, so
 * that every request the app makes starts in this folder.
 */
export function fetchAppFile(address: string, init?: RequestInit): Promise<Response> {
  return fetch(address, init);
}
