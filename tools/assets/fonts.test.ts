/*
 * Tests the way from the game's texts to its symbol fonts, stage by stage. Small made-up inputs
 * check how literals and page text are extracted, which characters count as symbols, and how code
 * points are written as ranges. Other tests run on the real sources, page and font packages, so a
 * changed text or package can make them fail. The font plan is computed once and shared by the
 * tests of the faces, which compare the style sheet and the built files with it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FAMILY_EMOJI, FAMILY_SYMBOLS, FONT_CSS, FONT_DIR, FONT_SOURCES, buildFonts, fontCss, gameTexts, licenceFile, literalsOf,
  pageText, planFonts, symbolStrings, textSymbols, unicodeRange,
} from './fonts';

/**
 * Takes the whole first code point, also for emoji made of two UTF-16 units, and ignores what
 * follows, such as U+FE0F. The text must not be empty.
 */
const cp = (s: string): number => s.codePointAt(0)!;

describe('the texts the fonts are cut to', () => {
  it('are the string literals and template pieces of a source, unescaped, and nothing of its comments', () => {
    // The doubled backslashes leave the escapes as written in the sample source, so the parser has
    // to resolve them.
    const src = [
      '// ≥ only in a comment',
      "const a = 'Ⓐ Kescher';",
      'const b = "\\u{1F41F} Fischmarkt";',
      'const c = `Tag ${d} · ☀ ${e} Wärme`;',
      '/* ★ */ f(\'\\u24CD\');',
    ].join('\n');
    // A template gives its head, middle and tail as separate texts, without the expressions
    // between them. The signs ≥ and ★ are missing because they stand only in comments.
    expect(literalsOf(src)).toEqual(['Ⓐ Kescher', '🐟 Fischmarkt', 'Tag ', ' · ☀ ', ' Wärme', 'Ⓧ']);
  });

  it('of the page leave out its style sheet, scripts and comments and resolve character references', () => {
    // Covers both forms of reference, hexadecimal 1F310 and decimal 9728, which is 0x2600, the
    // sun.
    const html = '<style>.x::after { content: "★"; }</style><!-- ✕ --><b>&#x1F310; Haupt</b><script>"✔"</script><i>&#9728;</i>';
    expect(pageText(html)).toBe('<b>🌐 Haupt</b><i>☀</i>');
  });

  it('cover the page, the HUD, the catch card, the menu tabs and the update banner', () => {
    const syms = textSymbols(gameTexts());
    const cases: [string, boolean][] = [
      ['🌐', true], // start screen
      ['Ⓐ', false], // start screen, hint, catch card
      ['Ⓨ', false],
      ['Ⓑ', false],
      ['Ⓧ', false], // catch card
      ['★', false], // catch card record line
      ['🏕', true], // a tab label that asks for the emoji with U+FE0F
      ['🐟', true],
      ['⭐', true],
      ['🎣', true], // the shell's update banner
      ['✕', false],
    ];
    // A symbol that is not found gives undefined, which equals neither true nor false, so this
    // checks its presence as well as its kind.
    for (const [ch, emoji] of cases) expect(syms.get(cp(ch)), ch).toBe(emoji);
    // only in comments of the sources
    expect(syms.has(cp('≥'))).toBe(false);
  });
});

describe('symbols', () => {
  it.each([
    ['Ⓐ', false],
    ['🐟', true],
    ['☀', false],
    ['☀\uFE0F', true],
    ['−', false],
    ['→', false],
  ])('%s is a symbol shown as emoji: %s', (text, emoji) => {
    expect(textSymbols([text]).get(cp(text))).toBe(emoji);
  });

  // All of these lie below U+2190, where needsGlyph starts. Without that bound € and × would
  // count, since Unicode classes them as symbols.
  it.each(['ä', 'ß', '–', '„', '…', '€', '·', '×', 'π', '²'])('%s is left to the text fonts', (text) => {
    expect(textSymbols([text]).size).toBe(0);
  });

  it('an emoji asked for once with U+FE0F stays an emoji, and is written with it', () => {
    // One request is enough: the plain ☀ first gives false, the second text turns it to true, and
    // a plain use never turns it back.
    const syms = textSymbols(['☀ Sonnig', 'Heute ☀\uFE0F']);
    expect(syms.get(cp('☀'))).toBe(true);
    expect(symbolStrings(syms)).toEqual(['☀\uFE0F']);
    // The fish is shown as an emoji by default and needs no selector.
    expect(symbolStrings(textSymbols(['🐟']))).toEqual(['🐟']);
  });
});

describe('the faces for the game', () => {
  // Runs while the tests are being collected, so an unreadable source or font package fails the
  // whole file and not a single test.
  const syms = textSymbols(gameTexts());
  const plan = planFonts(syms);
  const faceOf = (ch: string) => plan.faces.filter((f) => f.cps.includes(cp(ch)));

  it('hold every symbol of the texts, each in one face of the right family', () => {
    expect(plan.missing.map((c) => String.fromCodePoint(c))).toEqual([]);
    for (const [c, emoji] of syms) {
      const faces = plan.faces.filter((f) => f.cps.includes(c));
      // Exactly one face may hold a symbol. U+FE0F is not in syms and is exempt, as several emoji
      // faces may carry it.
      expect(faces.length, String.fromCodePoint(c)).toBe(1);
      // a text symbol finds its glyph in the symbol fonts, which hold all of the game's
      expect(faces[0].source.family, String.fromCodePoint(c)).toBe(emoji ? FAMILY_EMOJI : FAMILY_SYMBOLS);
    }
    expect(faceOf('Ⓐ')[0].source.name).toBe('Noto Sans Symbols');
    expect(faceOf('🐟')[0].source.name).toBe('Noto Emoji');
  });

  it('give U+FE0F to the face of the emoji a text asks for with it', () => {
    const vs = plan.faces.filter((f) => f.cps.includes(0xfe0f));
    expect(vs.length).toBeGreaterThan(0);
    expect(vs.some((f) => f.cps.includes(cp('🏕')))).toBe(true);
    for (const f of vs) expect(f.source.emoji).toBe(true);
  });

  it('are written as a style sheet with one face per slice and its exact characters', () => {
    const css = fontCss(plan);
    // A rule contains no inner brace, so the match ends at its own closing one.
    const rules = css.match(/@font-face \{[^}]*\}/g) ?? [];
    expect(rules.length).toBe(plan.faces.length);
    // The sheet keeps the order of plan.faces, so a rule and its face share an index.
    plan.faces.forEach((f, i) => {
      expect(rules[i]).toContain(`font-family: "${f.source.family}";`);
      expect(rules[i]).toContain(`src: url("${f.file}") format("woff2");`);
      expect(rules[i]).toContain(`unicode-range: ${unicodeRange(f.cps)};`);
    });
  });

  it('come with their slices and the licence of every font', () => {
    // Builds its own plan from the same texts, and its file names must agree with the plan above.
    // The results stay in memory; nothing is written to the game folder.
    const out = buildFonts();
    expect(Object.keys(out).sort()).toEqual(
      [FONT_CSS, ...plan.faces.map((f) => `${FONT_DIR}/${f.file}`), ...FONT_SOURCES.map(licenceFile)].sort(),
    );
    // The first four bytes of a WOFF2 file are this signature, so an empty or wrongly read slice
    // is noticed.
    for (const f of plan.faces) expect(Buffer.from(out[`${FONT_DIR}/${f.file}`] as Uint8Array).subarray(0, 4).toString()).toBe('wOF2');
    for (const s of FONT_SOURCES) expect(String(out[licenceFile(s)])).toContain('SIL Open Font License');
  });

  it('are named in the start screen credits with their makers and licence', () => {
    // The page goes through pageText first, so credits inside an HTML comment would not count.
    const page = pageText(readFileSync(resolve(import.meta.dirname, '../../app/spiel/index.html'), 'utf8'));
    const credit = page.match(/<div class="credit">Schriften[^<]*<\/div>/)?.[0] ?? '';
    for (const s of FONT_SOURCES) {
      expect(credit).toContain(s.name);
      expect(credit).toContain(s.holder);
    }
    expect(credit).toContain('SIL Open Font License 1.1');
  });
});

describe('unicode-range', () => {
  // The cases cover unsorted input, a run of three with a gap before 2195, a repeated code point
  // and two separate runs.
  it.each([
    [[0x2190], 'U+2190'],
    [[0x2192, 0x2190, 0x2191, 0x2195], 'U+2190-2192, U+2195'],
    [[0x1f41f, 0xfe0f, 0x1f41f], 'U+FE0F, U+1F41F'],
    [[0x24b6, 0x24b7, 0x24cd, 0x24ce], 'U+24B6-24B7, U+24CD-24CE'],
  ])('%j → %s', (cps, range) => {
    expect(unicodeRange(cps)).toBe(range);
  });
});
