import { expect } from './fixtures.ts';
import { openMemoPreview } from './previewPage.ts';
import { chargedMemo, CHICKS, RAVI } from './records.ts';
import { test } from './withRecords.ts';

test.use({ locale: 'en-IN' });

test('a memo typed in Devanagari and Bengali prints in their fonts, fetched for it alone', async ({
  context,
  page,
  records,
}) => {
  const fonts: string[] = [];
  // The context hears the document worker's requests too, which build the pages. The screens'
  // own faces, for the names the lists show, are fetched by the page as fonts (and by the service
  // worker that answers it), not by a document.
  context.on('request', (r) => {
    const name = /\/(NotoSans[^/?]*)/.exec(r.url())?.[1];
    if (name && r.resourceType() !== 'font' && r.serviceWorker() === null) fonts.push(name);
  });

  const latin = await records.memo(chargedMemo());
  const indian = await records.memo({
    ...chargedMemo([
      { ...CHICKS, product: 'अंडे (ताज़ा)' },
      { ...CHICKS, product: 'মুরগির ছানা' },
    ]),
    customer: { code: RAVI.code, name: 'राम Farms' },
  });
  await (await openMemoPreview(page, latin)).firstPage();
  expect(fonts).toEqual([]);
  // Back from the preview, the memo's details and the list to the menu.
  for (let i = 0; i < 3; i++) await page.goBack();

  const preview = await openMemoPreview(page, indian);
  await preview.firstPage();
  // Each by name: the service worker's fetch of a file is heard beside the worker's own.
  expect([...new Set(fonts)].sort()).toEqual([
    expect.stringMatching(/^NotoSansBengali-Regular/),
    expect.stringMatching(/^NotoSansDevanagari-Regular/),
  ]);
  const { text } = await preview.share();
  // Every name reads back as typed, those whose glyphs are drawn out of that order too.
  expect(text).toContain('राम Farms');
  expect(text).toContain('अंडे (ताज़ा)');
  expect(text).toContain('মুরগির ছানা');
});
