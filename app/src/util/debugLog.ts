/**
 * The app's one debug log. Nothing that carries a password may be handed to it: the sign-in
 * request is never logged, only its outcome.
 */
export function debugLog(...parts: unknown[]): void {
  console.debug('[tarnholm]', ...parts);
}
