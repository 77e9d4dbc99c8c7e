// Cuts the Material Design Icons font down to the glyphs the app draws, on the phone as on the
// web: assets/fonts/AppIcons.ttf and its glyph map AppIcons.json, both committed.
// Run after adding an icon: node --import tsx scripts/subsetIcons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { ICON_GLYPHS, RETIRED_GLYPHS, tableGlyph } from '../shell/controls/iconGlyphs.ts';
import { usedIconNames } from './iconUsage.ts';

/**
 * Gathers the glyph names from the icon table and the sources, resolves them against the full
 * font's map, and writes the reduced font and its map from the same set. Any unknown name stops
 * the script before either file is written.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * ES modules have no `require`, and its `resolve` is what locates the installed package.
 */
const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const fullMap = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
);
const fullFont = readFileSync(path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'));

const wanted = new Set([...Object.values(ICON_GLYPHS), ...usedIconNames(root).map(tableGlyph)]);
const glyphMap = {};
const missing = [];
for (const name of [...wanted].sort()) {
  // A retired name falls back to its replacement, and the map is keyed by the replacement, so
  // several names can share one entry.
  const glyph = Object.hasOwn(fullMap, name) ? name : RETIRED_GLYPHS.get(name);
  if (glyph && Object.hasOwn(fullMap, glyph)) glyphMap[glyph] = fullMap[glyph];
  else missing.push(name);
}
if (missing.length > 0) {
  console.error(`Glyphes inconnus de Material Design Icons : ${missing.join(', ')}`);
  process.exit(1);
}

/**
 * The subsetter takes its glyphs as text. `fromCodePoint` also handles codes above 0xFFFF, which
 * `fromCharCode` would truncate.
 */
const text = Object.values(glyphMap)
  .map((code) => String.fromCodePoint(code))
  .join('');
const subset = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
/**
 * Sorted again because a replacement was inserted at its retired name's place.
 */
const sorted = Object.fromEntries(Object.entries(glyphMap).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(path.join(root, 'assets', 'fonts', 'AppIcons.ttf'), subset);
writeFileSync(
  path.join(root, 'assets', 'fonts', 'AppIcons.json'),
  `${JSON.stringify(sorted, null, 2)}\n`,
);
console.log(
  `${Object.keys(sorted).length} glyphes, ${subset.length} octets (police complète : ${fullFont.length}).`,
);
