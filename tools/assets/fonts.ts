// The page's own fonts for symbols and emoji. Many machines have no emoji or
// symbol font, and the game runs offline, so it brings the glyphs its texts
// use: every string literal of the game's sources and the text of the page is
// read, each symbol in them is given to one slice of the Noto fonts packaged
// on npm, and only the slices that hold them are copied into the game folder,
// with a style sheet whose faces list exactly those characters.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import * as fontkit from 'fontkit';
import type { Generator } from './generator';

const ROOT = resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);

/** The page's font families, named in its font stacks after the system fonts. */
export const FAMILY_SYMBOLS = 'Orlimbo Symbole';
export const FAMILY_EMOJI = 'Orlimbo Emoji';

export interface FontSource {
  /** The npm package. */
  pkg: string;
  /** Its file prefix and the font's own name. */
  id: string;
  name: string;
  /** Who holds the copyright, as the credits name it. */
  holder: string;
  family: string;
  /** Emoji glyphs, preferred for characters shown as emoji. */
  emoji: boolean;
}

// The emoji are the outline font: colour glyphs in the COLRv1 form, the only
// one packaged, come out blank where Chromium draws with an older FreeType
// (Debian's does), while outlines draw everywhere. A system colour emoji font
// stands before these in the page's font stack.
/** In the order a text symbol looks for its glyph. */
export const FONT_SOURCES: readonly FontSource[] = [
  {
    pkg: '@fontsource/noto-sans-symbols', id: 'noto-sans-symbols', name: 'Noto Sans Symbols', holder: 'The Noto Project Authors',
    family: FAMILY_SYMBOLS, emoji: false,
  },
  {
    pkg: '@fontsource/noto-sans-symbols-2', id: 'noto-sans-symbols-2', name: 'Noto Sans Symbols 2', holder: 'The Noto Project Authors',
    family: FAMILY_SYMBOLS, emoji: false,
  },
  { pkg: '@fontsource/noto-emoji', id: 'noto-emoji', name: 'Noto Emoji', holder: 'Google LLC', family: FAMILY_EMOJI, emoji: true },
];

export const FONT_DIR = 'schrift';
export const FONT_CSS = FONT_DIR + '/schriften.css';
export const licenceFile = (s: FontSource): string => `${FONT_DIR}/${s.id}-OFL.txt`;

const VS16 = 0xfe0f;

// ---------------------------------------------------------------- the texts

/** The files whose texts reach the page: the game's sources, the page itself and the shell's banner. */
export function textFiles(root = ROOT): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.ts$/.test(e.name) && !/\.(test|fixture)\.ts$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
    }
  };
  walk(join(root, 'src'));
  out.push(join(root, 'app/spiel/index.html'), join(root, 'app/shell/update.ts'));
  return out;
}

/** Every string literal and template piece of a TypeScript source, unescaped. */
export function literalsOf(source: string, name = 'x.ts'): string[] {
  const out: string[] = [];
  const visit = (n: ts.Node): void => {
    if (ts.isStringLiteralLike(n) || ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) out.push(n.text);
    ts.forEachChild(n, visit);
  };
  visit(ts.createSourceFile(name, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return out;
}

/** The visible text of a page: without its style sheet, scripts and comments, character references resolved. */
export function pageText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(style|script)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#([0-9]+);/g, (_, d: string) => String.fromCodePoint(parseInt(d, 10)));
}

/** All texts of the game that can reach the page. */
export function gameTexts(root = ROOT): string[] {
  return textFiles(root).flatMap((f) => {
    const src = readFileSync(f, 'utf8');
    return f.endsWith('.html') ? [pageText(src)] : literalsOf(src, f);
  });
}

// ---------------------------------------------------------------- the symbols

/** A character that plain text fonts rarely hold: a symbol or pictograph from the arrows on. */
export function needsGlyph(cp: number): boolean {
  return cp >= 0x2190 && /[\p{S}\p{Extended_Pictographic}]/u.test(String.fromCodePoint(cp));
}

/**
 * The symbols of the texts, each with whether it is shown as an emoji: by
 * default (Emoji_Presentation) or because a text asks for it with U+FE0F.
 */
export function textSymbols(texts: readonly string[]): Map<number, boolean> {
  const out = new Map<number, boolean>();
  for (const t of texts) {
    const cps = [...t].map((c) => c.codePointAt(0)!);
    for (let i = 0; i < cps.length; i++) {
      const cp = cps[i];
      if (!needsGlyph(cp)) continue;
      const emoji = /\p{Emoji_Presentation}/u.test(String.fromCodePoint(cp)) || cps[i + 1] === VS16;
      out.set(cp, (out.get(cp) ?? false) || emoji);
    }
  }
  return new Map([...out].sort((a, b) => a[0] - b[0]));
}

/** The symbols as the texts write them: an emoji with U+FE0F where it is shown as one. */
export function symbolStrings(symbols: Map<number, boolean>): string[] {
  return [...symbols].map(([cp, emoji]) => String.fromCodePoint(cp) + (emoji && !/\p{Emoji_Presentation}/u.test(String.fromCodePoint(cp)) ? '\uFE0F' : ''));
}

// ---------------------------------------------------------------- the slices

interface Slice {
  source: FontSource;
  /** File name in the package's files folder. */
  file: string;
  path: string;
  size: number;
  /** The code points the package says the slice covers. */
  range: (cp: number) => boolean;
}

function parseRange(text: string): (cp: number) => boolean {
  const spans = text.split(',').map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(a, 16);
    return [lo, b ? parseInt(b, 16) : lo] as const;
  });
  return (cp) => spans.some(([lo, hi]) => cp >= lo && cp <= hi);
}

function pkgDir(pkg: string): string {
  return dirname(require.resolve(pkg + '/package.json'));
}

function slicesOf(source: FontSource): Slice[] {
  const dir = pkgDir(source.pkg);
  const ranges = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<string, string>;
  return Object.entries(ranges)
    .map(([key, range]) => {
      const file = `${source.id}-${key.replace(/^\[|\]$/g, '')}-400-normal.woff2`;
      const path = join(dir, 'files', file);
      return { source, file, path, size: statSync(path).size, range: parseRange(range) };
    })
    .sort((a, b) => a.size - b.size || (a.file < b.file ? -1 : 1));
}

const opened = new Map<string, fontkit.Font>();
function hasGlyph(s: Slice, cp: number): boolean {
  if (!s.range(cp)) return false;
  let f = opened.get(s.path);
  if (!f) {
    f = fontkit.create(readFileSync(s.path));
    opened.set(s.path, f);
  }
  return f.hasGlyphForCodePoint(cp);
}

export interface Face {
  source: FontSource;
  file: string;
  path: string;
  size: number;
  /** The characters this face draws, ascending. */
  cps: number[];
}

export interface FontPlan {
  faces: Face[];
  /** Symbols that no packaged font holds. */
  missing: number[];
}

/**
 * Gives each symbol to one slice: an emoji to the colour font first, any other
 * symbol to the symbol fonts first; among the slices that hold a font's
 * symbols, the fewest bytes that cover them all (greedy, cheapest per symbol).
 */
export function planFonts(symbols: Map<number, boolean>, sources: readonly FontSource[] = FONT_SOURCES): FontPlan {
  const slices = new Map(sources.map((s) => [s, slicesOf(s)]));
  const wants = new Map<FontSource, Map<number, Slice[]>>();
  const missing: number[] = [];
  for (const [cp, emoji] of symbols) {
    const order = [...sources].sort((a, b) => Number(b.emoji === emoji) - Number(a.emoji === emoji));
    let found = false;
    for (const src of order) {
      const holders = slices.get(src)!.filter((s) => hasGlyph(s, cp));
      if (!holders.length) continue;
      if (!wants.has(src)) wants.set(src, new Map());
      wants.get(src)!.set(cp, holders);
      found = true;
      break;
    }
    if (!found) missing.push(cp);
  }

  const faces: Face[] = [];
  for (const src of sources) {
    const want = wants.get(src);
    if (!want) continue;
    const open = new Map(want);
    const chosen = new Map<Slice, number[]>();
    while (open.size) {
      let best: Slice | null = null;
      let bestCost = Infinity;
      for (const s of slices.get(src)!) {
        const n = [...open.values()].filter((h) => h.includes(s)).length;
        if (n && s.size / n < bestCost) {
          bestCost = s.size / n;
          best = s;
        }
      }
      const cps: number[] = [];
      for (const [cp, h] of open) {
        if (h.includes(best!)) {
          cps.push(cp);
          open.delete(cp);
        }
      }
      chosen.set(best!, cps);
    }
    for (const [s, cps] of chosen) {
      // A text that asks for an emoji with U+FE0F has the selector drawn by the emoji's face.
      const asked = cps.some((cp) => symbols.get(cp) && !/\p{Emoji_Presentation}/u.test(String.fromCodePoint(cp)));
      if (asked && hasGlyph(s, VS16)) cps.push(VS16);
      faces.push({ source: src, file: s.file, path: s.path, size: s.size, cps: cps.sort((a, b) => a - b) });
    }
  }
  faces.sort((a, b) => (a.file < b.file ? -1 : 1));
  return { faces, missing };
}

// ---------------------------------------------------------------- the style sheet

const hex = (cp: number): string => 'U+' + cp.toString(16).toUpperCase().padStart(4, '0');

/** A unicode-range value: ascending code points, runs joined into spans. */
export function unicodeRange(cps: readonly number[]): string {
  const sorted = [...new Set(cps)].sort((a, b) => a - b);
  const out: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    out.push(j > i ? hex(sorted[i]) + '-' + sorted[j].toString(16).toUpperCase().padStart(4, '0') : hex(sorted[i]));
    i = j + 1;
  }
  return out.join(', ');
}

export function fontCss(plan: FontPlan): string {
  const faces = plan.faces.map((f) =>
    [
      `/* ${f.source.name} (${f.source.pkg}), SIL Open Font License 1.1: ${relative(FONT_DIR, licenceFile(f.source))} */`,
      '@font-face {',
      `  font-family: "${f.source.family}";`,
      `  src: url("${f.file}") format("woff2");`,
      '  font-style: normal;',
      // the line metrics of a plain text font, so a line with a symbol is no taller than the others
      '  ascent-override: 92%;',
      '  descent-override: 24%;',
      '  line-gap-override: 0%;',
      `  unicode-range: ${unicodeRange(f.cps)};`,
      '}',
    ].join('\n'),
  );
  return '/* Generated by tools/assets/fonts.ts from the texts of the game. */\n' + faces.join('\n') + '\n';
}

/** The slices, their style sheet and the licence of every font in use. */
export function buildFonts(root = ROOT): Record<string, Uint8Array | string> {
  const plan = planFonts(textSymbols(gameTexts(root)));
  for (const cp of plan.missing) console.warn(`Schriften: kein Zeichen für ${hex(cp)} (${String.fromCodePoint(cp)})`);
  const out: Record<string, Uint8Array | string> = { [FONT_CSS]: fontCss(plan) };
  for (const f of plan.faces) out[`${FONT_DIR}/${f.file}`] = readFileSync(f.path);
  for (const s of FONT_SOURCES) out[licenceFile(s)] = readFileSync(join(pkgDir(s.pkg), 'LICENSE'));
  return out;
}

/** Removes slices of an earlier plan from the generated folder, so the game folder holds only the faces in use. */
function dropStale(files: Record<string, unknown>): void {
  const dir = join(ROOT, 'app/spiel/assets', FONT_DIR);
  if (!existsSync(dir)) return;
  for (const f of readdirSync(dir)) if (!(`${FONT_DIR}/${f}` in files)) rmSync(join(dir, f));
}

export const fontGen: Generator = {
  source: import.meta.url,
  // Stale when any text or a font package changes.
  get deps() {
    return [
      ...textFiles().map((f) => pathToFileURL(f).href),
      ...FONT_SOURCES.map((s) => pathToFileURL(join(pkgDir(s.pkg), 'package.json')).href),
    ];
  },
  outputs: [FONT_CSS, ...FONT_SOURCES.map(licenceFile)],
  run: () => {
    const files = buildFonts();
    dropStale(files);
    return files;
  },
};
