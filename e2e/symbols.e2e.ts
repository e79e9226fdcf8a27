// The game on a machine whose only fonts are plain Latin ones, as many Linux
// desktops are: every symbol and emoji of its texts still gets its glyph from
// the page's own faces, and the page's icon, font sheet and licences are
// served with it.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reloadGame, T, useGame } from './browser';
import type { OrlimboHandle } from './handle';
import { FONT_CSS, FONT_SOURCES, gameTexts, licenceFile, symbolStrings, textSymbols } from '../tools/assets/fonts';

const LATIN = '/usr/share/fonts/truetype/liberation';

/** A fontconfig that knows the usual rules but only the Liberation fonts (none at all where they are missing). */
function plainFonts(): string {
  // A new directory for each run keeps the font cache built from this small set apart from the
  // user's own cache.
  const dir = mkdtempSync(join(tmpdir(), 'orlimbo-schriften-'));
  const conf = join(dir, 'fonts.conf');
  writeFileSync(
    conf,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      existsSync(LATIN) ? `  <dir>${LATIN}</dir>` : '',
      '  <include ignore_missing="yes">/etc/fonts/conf.d</include>',
      `  <cachedir>${join(dir, 'cache')}</cachedir>`,
      '</fontconfig>',
    ].join('\n'),
  );
  return conf;
}

/**
 * plainFonts runs while these options are put together, so the configuration file is already
 * written when useGame receives its path.
 */
const game = useGame({
  width: 1280,
  height: 720,
  env: { FONTCONFIG_FILE: plainFonts() },
  opened: (s) => fontsIn(s.page),
});

/** Waits until the page's own faces have loaded and the page shows. */
async function fontsIn(page: Page): Promise<void> {
  // Polling by time replaces Playwright's default of checking once per animation frame, which
  // would stall in a window that draws no frames.
  await page.waitForFunction(() => document.documentElement.classList.contains('schriften'), null, { timeout: T(30_000), polling: 100 });
}

/** Pictographs and enclosed letters: what a plain Latin font never holds. */
const FOREIGN = /[\p{Extended_Pictographic}\u24B6-\u24E9]/gu;

/** For each element: its text and how many of its glyphs the page's own faces drew. */
async function ownGlyphs(cdp: CDPSession, selector: string): Promise<{ text: string; own: number; foreign: number }[]> {
  // The caller must have enabled the DOM and CSS domains on this session. Node ids hold only
  // within the session that asked for them, so the root is fetched anew for each call.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const out = [];
  for (const nodeId of nodeIds) {
    // The browser reports the fonts it really used for the node's text, with a glyph count for
    // each; isCustomFont marks a face loaded by the page, not one installed on the system.
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    const text = outerHTML.replace(/<[^>]*>/g, '');
    // The two numbers are counted differently: own comes from the drawn glyphs, foreign from the
    // characters in the markup. "Ⓨ · Ⓑ" gives foreign 2, as the dot is not in FOREIGN; a text
    // without a match gives null and so 0.
    out.push({
      text,
      own: fonts.filter((f) => f.isCustomFont).reduce((n, f) => n + f.glyphCount, 0),
      foreign: text.match(FOREIGN)?.length ?? 0,
    });
  }
  return out;
}

describe('symbols and emoji without system fonts for them', () => {
  it('serves the icon, the font sheet, every face and the licences, and the page asks for nothing missing', async () => {
    const page = game().page;
    const bad: string[] = [];
    // Listening starts before the reload, so failed requests of the page's own loading are caught
    // as well as those of the fetches below.
    page.on('response', (r) => {
      if (r.status() >= 400) bad.push(r.status() + ' ' + r.url());
    });
    await reloadGame(page);
    await fontsIn(page);
    const r = await page.evaluate(
      async ({ css, licences }) => {
        // A response body can be read only once, so the bytes are kept and serve both for the
        // first four values and for the decoded text.
        const get = async (url: string) => {
          const res = await fetch(url);
          const body = new Uint8Array(await res.arrayBuffer());
          return { status: res.status, type: res.headers.get('content-type'), head: [...body.subarray(0, 4)], text: new TextDecoder().decode(body) };
        };
        // The href is kept as written in the markup for the comparison, while l.href is the
        // resolved address to fetch.
        const icons = await Promise.all(
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map(async (l) => ({ href: l.getAttribute('href'), ...(await get(l.href)) })),
        );
        const sheet = await get(css);
        // Addresses in a style sheet are relative to the sheet, not to the page: "a.woff2" in a
        // sheet under assets/ means assets/a.woff2. Hence the sheet's own address is resolved
        // first and then used as the base.
        const faces = await Promise.all([...sheet.text.matchAll(/url\("([^"]+)"\)/g)].map((m) => get(new URL(m[1], new URL(css, location.href)).href)));
        const lic = await Promise.all(licences.map(get));
        const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) => l.href);
        return {
          icons: icons.map(({ href, status, type, head }) => ({ href, status, type, head })),
          sheet: { status: sheet.status, type: sheet.type },
          faces: faces.map(({ status, type, head }) => ({ status, type, magic: String.fromCharCode(...head) })),
          facesInSheet: [...sheet.text.matchAll(/url\("([^"]+)"\)/g)].map((m) => new URL(m[1], new URL(css, location.href)).href),
          preloads,
          licences: lic.map((l) => ({ status: l.status, ofl: l.text.includes('SIL Open Font License') })),
          credit: [...document.querySelectorAll('.credit')].map((c) => c.textContent).join(' '),
        };
      },
      { css: 'assets/' + FONT_CSS, licences: FONT_SOURCES.map((s) => 'assets/' + licenceFile(s)) },
    );
    expect(bad).toEqual([]);
    // The first bytes show that the body is an image, which the status and the content type alone
    // would not.
    expect(r.icons).toEqual([
      { href: 'assets/icon/orlimbo.png', status: 200, type: 'image/png', head: [137, 80, 78, 71] },
      { href: 'assets/icon/orlimbo.ico', status: 200, type: 'image/x-icon', head: [0, 0, 1, 0] },
    ]);
    expect(r.sheet).toEqual({ status: 200, type: 'text/css; charset=utf-8' });
    // Without this the loop below would pass on a sheet in which no face was found.
    expect(r.faces.length).toBeGreaterThan(0);
    for (const f of r.faces) expect(f).toEqual({ status: 200, type: 'font/woff2', magic: 'wOF2' });
    // every face is fetched with the page, before any text needs it
    expect([...r.preloads].sort()).toEqual([...r.facesInSheet].sort());
    // Promise.all keeps the order and number of the requests, so there is one entry for each font
    // source.
    expect(r.licences).toEqual(FONT_SOURCES.map(() => ({ status: 200, ofl: true })));
    for (const s of FONT_SOURCES) expect(r.credit).toContain(s.name);
    expect(game().errors).toEqual([]);
  });

  it('draws every symbol of the game\'s texts as a glyph, where the system fonts alone draw the missing-glyph box', async () => {
    const symbols = symbolStrings(textSymbols(gameTexts()));
    // An empty list would let the final check pass with nothing drawn.
    expect(symbols.length).toBeGreaterThan(20);
    const r = await game().page.evaluate(async (symbols) => {
      const stack = getComputedStyle(document.body).fontFamily;
      const c = document.createElement('canvas');
      c.width = 72;
      c.height = 72;
      const g = c.getContext('2d', { willReadFrequently: true })!;
      // Every text goes to the same spot of a cleared canvas in the same size and colour, so two
      // pictures can be compared byte by byte.
      const draw = (s: string, family: string) => {
        g.clearRect(0, 0, 72, 72);
        g.font = '48px ' + family;
        g.fillStyle = '#000';
        g.textBaseline = 'middle';
        g.fillText(s, 6, 36);
        return g.getImageData(0, 0, 72, 72).data;
      };
      // Only the alpha byte, the last of each four, tells ink from background here: black text and
      // an empty pixel both have 0 in red, green and blue.
      const ink = (d: Uint8ClampedArray) => d.filter((v, i) => i % 4 === 3 && v > 0).length;
      const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
      // Drawing on a canvas does not wait for web fonts and would use a fallback. Passing the
      // symbol itself loads the faces whose unicode-range covers it.
      await Promise.all(symbols.map((s) => document.fonts.load('48px ' + stack, s)));
      // U+0378 is unassigned: no font has it, so it shows the missing-glyph box of the stack
      const box = draw('\u0378', stack);
      // The family sans-serif leaves out the page's faces, so a symbol that looks like this box is
      // missing from the system fonts.
      const systemBox = draw('\u0378', 'sans-serif');
      return {
        stack,
        systemLacks: ['Ⓐ', '🐟', '🌐'].map((s) => same(draw(s, 'sans-serif'), systemBox)),
        drawn: symbols.map((s) => {
          // Both values are needed: a blank glyph differs from the box, and the box itself has
          // ink.
          const d = draw(s, stack);
          return { s, ink: ink(d) > 0, box: same(d, box) };
        }),
      };
    }, symbols);
    // The page's faces stand at the end of the stack, so they serve only characters that the
    // families before them lack.
    expect(r.stack).toMatch(/^system-ui, sans-serif, .*"Orlimbo Symbole", "Orlimbo Emoji"$/);
    // the premise: this browser's own fonts have no glyph for these
    expect(r.systemLacks).toEqual([true, true, true]);
    // The failing symbols themselves are compared with an empty list, so a failure names them.
    expect(r.drawn.filter((d) => !d.ink || d.box).map((d) => d.s)).toEqual([]);
  });

  it('shows the start screen, the controller hints, the catch card and the menu tabs with their glyphs, texts as written', async () => {
    const page = game().page;
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain can be enabled only after the DOM domain.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const seen: { text: string; own: number; foreign: number }[] = [];
    // Glyphs are counted at the time of the call, while the element is on show, and judged at the
    // end of the test. A text that is not found fails at once, as it would otherwise go unchecked.
    const look = async (selector: string, want: string) => {
      const found = (await ownGlyphs(cdp, selector)).filter((e) => e.text.includes(want));
      expect(found.length, selector + ' ' + want).toBeGreaterThan(0);
      seen.push(...found);
    };
    await look('#bHaupt b', '🌐 Hauptserver');
    await look('.box td', 'Ⓐ');
    await look('.box td', 'Ⓨ · Ⓑ');

    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      globalThis.__orlimboFreeze = true;
      // Two players are needed because the controller hint is looked up in #ui2.
      h.startGame(false, 2);
      h.step(0.05, 2);
      h.D.gear.kescher = true;
      const f = h.spawnFish('koi')!;
      f.kg = 2;
      h.S.mode = 'water';
      h.hookFish(f);
      // A nearly exhausted fish two units from player 1 is ready for the net; the 45 steps of 1/30
      // s then give the catch 1.5 s of game time to reach its card.
      f.stamina = 0.1;
      f.pos.set(h.P.x, -0.3, h.P.z + 2);
      h.netAction();
      h.step(1 / 30, 45);
    });
    await look('#ui2 #hint div', 'Ⓨ Montage · Ⓑ Anfüttern');
    // The wanted text stops at the bracket, so whatever the card writes inside it does not matter.
    await look('body > #catch #cAct', 'Linksklick / Ⓐ = zurücksetzen · Rechtsklick / Ⓧ = behalten (');

    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).toggleMenu('laden', 0));
    for (const label of ['🏕️ Camp', '🧍 Charakter', '🏠 Immobilien', '🐟 Fischmarkt']) await look('#mTabs button', label);
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).closeMenu());

    for (const e of seen) {
      expect(e.foreign, e.text).toBeGreaterThan(0);
      // At least as many, not exactly as many: the page's faces may also draw characters that
      // FOREIGN does not count.
      expect(e.own, e.text).toBeGreaterThanOrEqual(e.foreign);
    }
    expect(game().errors).toEqual([]);
  });

  it('gives the players in the second window the same glyphs and the page\'s icon', async () => {
    const page = game().page;
    // The wait and the call that opens the window start together, since a wait begun after the
    // call could miss the event.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.setPlayers(4);
        h.step(0.05, 1);
        h.toggleDual();
      }),
    ]);
    // The second window has a document of its own, so its faces need their own wait.
    await fontsIn(popup);
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).step(0.05, 1));
    // A session belongs to one page; the popup needs its own, with both domains enabled again.
    const cdp = await page.context().newCDPSession(popup);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const hints = (await ownGlyphs(cdp, '#hint div')).filter((e) => e.text.includes('Ⓨ Montage · Ⓑ Anfüttern'));
    // Two of the four players have their hints in the second window.
    expect(hints.length).toBe(2);
    // The two glyphs are Ⓨ and Ⓑ, which the plain Latin fonts lack.
    for (const e of hints) expect(e.own).toBeGreaterThanOrEqual(2);
    // Resolved addresses are compared, so the popup's links must lead to the files beside the game
    // page, whatever the popup's own address is.
    expect(await popup.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map((l) => l.href))).toEqual([
      new URL('assets/icon/orlimbo.png', page.url()).href,
      new URL('assets/icon/orlimbo.ico', page.url()).href,
    ]);
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).toggleDual());
    expect(game().errors).toEqual([]);
  });
});
