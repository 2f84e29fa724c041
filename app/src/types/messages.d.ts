declare module 'virtual:tarnholm-messages' {
  import type { Messages } from '@lingui/core';
  /** The English messages that carry values, compiled. */
  export const english: Messages;
  /** Each translated language's compiled catalogue, by its address under the app's base. */
  export const catalogueAddresses: Readonly<Partial<Record<string, string>>>;
}
