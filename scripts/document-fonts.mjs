// Copies the fonts the documents use for the Indian scripts from their npm packages (Noto Sans,
// SIL Open Font License 1.1) into app/public/assets/fonts/, each family with its licence beside it.
// Run it after updating those packages: `node scripts/document-fonts.mjs`.
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

// Package name → the family's file prefix; the prefixes are the names the documents load.
const families = {
  devanagari: 'NotoSansDevanagari',
  bengali: 'NotoSansBengali',
  gurmukhi: 'NotoSansGurmukhi',
  gujarati: 'NotoSansGujarati',
  oriya: 'NotoSansOriya',
  tamil: 'NotoSansTamil',
  telugu: 'NotoSansTelugu',
  kannada: 'NotoSansKannada',
  malayalam: 'NotoSansMalayalam',
};
const faces = { Regular: '400Regular', Bold: '700Bold' };

const target = join(root, 'app', 'public', 'assets', 'fonts');
let missing = 0;
for (const [script, family] of Object.entries(families)) {
  const pkg = join(root, 'node_modules', '@expo-google-fonts', `noto-sans-${script}`);
  const copies = [[join(pkg, 'LICENSE_FONT'), `${family}-OFL.txt`]];
  for (const [face, folder] of Object.entries(faces)) {
    copies.push([join(pkg, folder, `${family}_${folder}.ttf`), `${family}-${face}.ttf`]);
  }
  for (const [from, to] of copies) {
    if (!existsSync(from)) {
      console.error(`missing ${from} (npm install first)`);
      missing++;
      continue;
    }
    copyFileSync(from, join(target, to));
    console.log(`assets/fonts/${to}`);
  }
}
process.exitCode = missing === 0 ? 0 : 1;
