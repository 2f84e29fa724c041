/**
 * One value of a screen's argument map as the opener handed it over. A map or key that is missing
 * reads as "null", like a JSON null upstream, so the document's own lookup reports it.
 */
export function routeText<A extends object>(args: A | undefined, key: keyof A & string): string {
  if (typeof args !== 'object' || args === null) return 'null';
  const value: unknown = args[key];
  return typeof value === 'string' ? value : 'null';
}

/** A file name made of the document's kind and number, safe on every phone's file system. */
export function pdfFileName(kind: string, number: string): string {
  return `${kind}-${number.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}
