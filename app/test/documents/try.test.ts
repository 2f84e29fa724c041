// @vitest-environment node
import { it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { loadSettings } from '../../src/constant/settings.ts';
import { generateInvoice } from '../../src/documents/generateInvoice.ts';
import { drawnPages } from '../../src/documents/pdfEngine.ts';
import { pageSvg } from '../../src/documents/drawnPages.ts';
import { useFileAssets } from './pdfHarness.ts';
import { supplyMemo } from './memoFixtures.ts';
// Draws a 30-line memo and writes each page to /tmp as an HTML file to be looked at in a browser.
// It makes no assertions, so it fails only when a step throws.
it('draws', async () => {
  loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  useFileAssets();
  const memo = supplyMemo({ recipientName: 'राम कुमार తెలుగు বাংলা#C1' }, Array.from({ length: 30 }, (_, i) => `Broiler chicks ${i + 1}`));
  // The builder is given a copy, so nothing it does to its input reaches `memo`.
  const drawn = await drawnPages(() => generateInvoice(structuredClone(memo), undefined, '2021-03-05'));
  // The page's SVG needs its fonts declared under these family names. The font path is absolute,
  // so the pages show the right faces only where that directory exists.
  const faces = drawn.fonts.map((f) => `@font-face { font-family: 'Document ${f.family}'; src: url(/work/wt/paper/app/public/${f.address.slice(1)}); font-weight: ${f.bold ? 'bold' : 'normal'} }`).join('\n');
  drawn.pages.forEach((p, i) => writeFileSync(`/tmp/page${i + 1}.html`, `<style>${faces} body{margin:0}</style>` + pageSvg(p, 700)));
  console.log(drawn.pages.length, drawn.fonts);
});
