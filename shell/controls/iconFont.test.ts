/*
 * Guards the bundled icon font against drifting from the code. One side is the set of icon names
 * found by scanning the sources, joined with the icon table; the other is the glyph map and the
 * font file itself, whose character table is parsed here by hand. Together the tests require that
 * each name has a glyph, that the code points match the full icon set, and that the font carries
 * no surplus glyphs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import GLYPH_MAP from '../../assets/fonts/AppIcons.json';
import { iconNamesIn, usedIconNames } from '../../scripts/iconUsage';
import { glyphFor } from './AppIcon';
import { ICON_GLYPHS } from './iconGlyphs';

const ROOT = path.resolve(__dirname, '..', '..');
const REGENERATE = 'node --import tsx scripts/subsetIcons.mjs';
const map: Record<string, number> = GLYPH_MAP;

/** The code points that a TrueType font maps to glyphs (cmap subtables of format 4 and 12). */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // Table records follow the 12-byte header, 16 bytes each: the tag comes first and the table's
    // offset 8 bytes in.
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  // A set, because several subtables may map the same character.
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) {
          points.add(c);
        }
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(sub + 14 + 2 * s);
        // Two padding bytes separate the end codes from the start codes. With 3 segments the ends
        // fill bytes 14 to 19 and the starts begin at 22.
        const start = font.readUInt16BE(sub + 16 + 2 * segments + 2 * s);
        // 0xffff belongs to the segment that closes a format 4 table and is not a character.
        for (let c = start; c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    }
  }
  return points;
}

describe('the icon font', () => {
  it('finds the names given to AppIcon and the icon entries of tables and props', () => {
    const source = `
      <AppIcon
        size={22}
        name={isDark ? 'sun' : "moon"}
      />
      <AppIcon name="check" size={16} />
      const row = { icon: 'calls', color: '#fff' };
      <IconButton icon="repeat" label="Répéter" />
      <Tabs.Screen name="Planning" />
    `;
    // Both branches of the ternary count, whereas the `name` of a component other than AppIcon
    // does not.
    expect(iconNamesIn(source).sort()).toEqual(['calls', 'check', 'moon', 'repeat', 'sun']);
  });

  it(`holds every glyph the app draws (else run ${REGENERATE})`, () => {
    const used = usedIconNames(ROOT);
    expect(used).toEqual(expect.arrayContaining(['check', 'chevron-down', 'sun', 'calls']));
    // Table entries are checked even when no source uses them yet.
    const names = [...new Set([...used, ...Object.keys(ICON_GLYPHS)])];
    const absent = names.filter((name) => !Object.hasOwn(map, glyphFor(name)));
    expect(absent).toEqual([]);
  });

  it('maps each glyph name to its Material Design Icons code point', () => {
    const full: Record<string, number> = JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
        'utf8',
      ),
    );
    for (const [name, code] of Object.entries(map))
      expect([name, full[name]]).toEqual([name, code]);
  });

  it('is cut to exactly those glyphs', () => {
    const font = readFileSync(path.join(ROOT, 'assets', 'fonts', 'AppIcons.ttf'));
    // ASCII characters are left out of the comparison, as they are not icons.
    const points = [...fontCodePoints(font)].filter((code) => code > 0x7f);
    // The map's values are not deduplicated, so two names sharing one code point would fail here
    // as well.
    expect(points.sort((a, b) => a - b)).toEqual(Object.values(map).sort((a, b) => a - b));
    expect(font.length).toBeLessThan(32 * 1024);
  });
});
