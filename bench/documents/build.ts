// One measured run of the document benchmark, in a process of its own so that its peak memory is
// its own: `build.ts builder|scripts|direct LINES REPEATS` prints {"ms": [...], "maxRssMb": n} as
// JSON. `scripts` is the builder with the customer, driver, remarks and items typed in the Indian
// scripts beside Latin, so that every line is set in runs and the fonts of nine scripts are used.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { setAssetLoader } from '../../app/src/documents/assets.ts';
import { generateInvoice } from '../../app/src/documents/generateInvoice.ts';
import type { Invoice } from '../../app/src/documents/memoSource.ts';
import { loadMemoAssets } from '../../app/src/documents/memoPage.ts';
import { drawDirect } from './direct.ts';

const publicDir = fileURLToPath(new URL('../../app/public/', import.meta.url));
setAssetLoader({
  bytes: async (name) => new Uint8Array(await readFile(publicDir + name)),
  text: (name) => readFile(publicDir + name, 'utf8'),
});

const [kind = 'builder', linesArg = '25', repeatsArg = '10'] = process.argv.slice(2);

const ITEMS = ['अंडे (ताज़ा)', 'মুরগির ছানা', 'ਚੂਚੇ', 'ઈંડાં', 'ଅଣ୍ଡା', 'முட்டை', 'గుడ్లు', 'ಮೊಟ್ಟೆ', 'മുട്ട'];

function memo(lines: number): Invoice {
  const scripts = kind === 'scripts';
  const item = (i: number) =>
    scripts ? `${ITEMS[i % ITEMS.length]} batch ${i + 1}` : `Broiler chicks, batch ${i + 1}`;
  return {
    products: Array.from({ length: lines }, (_, i) => ({
      hsnCode: '0105',
      productName: item(i),
      rate: 45 + (i % 7) * 0.125,
      qtyNos: 100 + i,
      qtyKg: 12.5,
      amount: 4500 + i,
    })),
    recipientName: scripts ? 'राम पोल्ट्री फ़ार्म Farms#C210' : 'Green Farms#C210',
    memoNumber: 'DM0000123',
    insurance: 250,
    tcsPer: 0.075,
    tcsAmt: 12.34,
    shedDetails: 'Shed 4',
    baseColor: '#009688',
    accentColor: '#263238',
    vehicleNumber: 'mp09 ab 1234',
    driverName: scripts ? 'రమేష్' : 'ramesh',
    remarks: scripts ? 'দুপুরের আগে, before noon' : 'Deliver before noon',
    logoSvg: '',
    backgroundSvg: '',
  };
}

async function once(lines: number): Promise<number> {
  const started = performance.now();
  if (kind !== 'direct') {
    await generateInvoice(memo(lines), undefined, '2021-03-05');
  } else {
    // The baseline loads the same assets on every build, as the documents do.
    await drawDirect(memo(lines), await loadMemoAssets(), '2021-03-05');
  }
  return performance.now() - started;
}

const lines = Number(linesArg);
await once(lines); // warm-up: module compilation and the engine's first font parse
const ms: number[] = [];
for (let i = 0; i < Number(repeatsArg); i++) ms.push(await once(lines));
console.log(JSON.stringify({ ms, maxRssMb: process.resourceUsage().maxRSS / 1024 }));
