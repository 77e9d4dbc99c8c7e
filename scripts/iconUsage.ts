// Finds the icon names that the app's sources draw: the names given to `AppIcon` (literals,
// also inside a conditional) and the `icon` entries of tables and props. Shared by the icon
// font's build script and the test that the font holds every glyph drawn.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SOURCE_DIRS = ['App.tsx', 'core', 'navigation', 'screens', 'shell'];
const SKIPPED = /\.test\.tsx?$/;

function sourceFiles(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  let names: string[];
  try {
    names = readdirSync(full);
  } catch {
    return /\.tsx?$/.test(entry) ? [full] : [];
  }
  return names.flatMap((name) => sourceFiles(root, path.join(entry, name)));
}

const quoted = (text: string) => [...text.matchAll(/['"]([A-Za-z][\w-]*)['"]/g)].map((m) => m[1]);

/** The text of a JSX attribute value starting at `start`: "…" or a balanced {…}. */
function attributeValue(source: string, start: number): string {
  if (source[start] === '"') return source.slice(start, source.indexOf('"', start + 1) + 1);
  let depth = 0;
  for (let i = start; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  return '';
}

/** Icon names (the app's own or glyph names) found in one source text. */
export function iconNamesIn(source: string): string[] {
  const found: string[] = [];
  for (const tag of source.matchAll(/<AppIcon\b/g)) {
    const name = /\bname=/.exec(source.slice(tag.index, tag.index + 400));
    if (name) found.push(...quoted(attributeValue(source, tag.index + name.index + 5)));
  }
  for (const entry of source.matchAll(/\bicon\s*(?::|=)\s*(['"][\w-]+['"])/g)) {
    found.push(...quoted(entry[1]));
  }
  return found;
}

/** Every icon name that the app's sources under `root` draw, sorted. */
export function usedIconNames(root: string): string[] {
  const names = new Set<string>();
  for (const file of SOURCE_DIRS.flatMap((entry) => sourceFiles(root, entry))) {
    if (SKIPPED.test(file)) continue;
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) names.add(name);
  }
  return [...names].sort();
}
