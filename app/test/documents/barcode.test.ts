import { toSVG, type RenderOptions } from 'bwip-js/browser';
import { expect, it } from 'vitest';
import { pdf417Columns } from '../../src/documents/barcode.ts';

// The documents draw the symbol with the PDF417 encoder alone; its drawing must be the one the
// package's general entry point gives, byte for byte, or printed memos would change.
it.each([
  ['Invoice# DM0000123', 1],
  ['Invoice# DM0000123', 4],
  ['Invoice# 123456789012345', 2],
  [String.fromCharCode(...new TextEncoder().encode('Invoice# राम')), 3],
])('the symbol of %s in %i columns is drawn as the general entry point draws it', (bytes, columns) => {
  const options = { bcid: 'pdf417', text: bytes, binarytext: true, eclevel: 2, rowmult: 2, columns };
  expect(pdf417Columns(bytes, columns).svg).toBe(toSVG(options as RenderOptions));
});
