/**
 * The shapes the PDF engine takes, apart from the engine itself: the typesetting of scripts works
 * on them before the engine sees them, and the documents build them without loading the engine.
 */

/** A node of the engine's document tree; the documents build these as plain objects. */
export type DocNode = string | DocNode[] | { [key: string]: unknown };

/** One font family's faces, as bytes. */
export interface FontFaces {
  normal: Uint8Array;
  bold?: Uint8Array;
  italics?: Uint8Array;
  bolditalics?: Uint8Array;
}
