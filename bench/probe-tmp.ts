/*
 * Measures how many draw calls five `qPerson` models add to one frame of the built game. It boots
 * the game in headless Chromium, stops its own loop, lines the models up near the pier's end and
 * renders the same view twice, first with them hidden, then shown. Both totals and the difference
 * per kind of draw are printed as JSON.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { serveGame } from '../app/host/http';
import { findChromium, quietFlags } from '../app/host/chromium';
const game = await serveGame(resolve(import.meta.dirname, '../dist/spiel'), 0);
const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: quietFlags() });
const page = await browser.newPage({ viewport: { width: 800, height: 450 } });
await page.addInitScript({ content: `globalThis.__name = (f) => f; localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'weihnachten', q: 'hoch' }));` });
await page.goto(game.url);
await page.waitForFunction(() => !!(globalThis as any).__orlimbo?.startGame, null, { timeout: 280_000 });
const r = await page.evaluate(() => {
  const g = globalThis as any;
  const h = g.__orlimbo;
  h.renderer.setAnimationLoop(null);
  g.__orlimboFreeze = true;
  h.startGame(false, 1);
  h.step(1 / 60, 5);
  const z = h.PIER_END - 2.5, y = h.DECK;
  const ppl: any[] = [];
  ['walk', 'sit', 'talk', 'shop', 'stand'].forEach((mode, k) => {
    const p = h.qPerson(k);
    // Spaced 1.2 apart, x runs from -2.4 to 2.4; the camera in `count` stands 6.5 units off in z.
    p.g.position.set(-2.4 + k * 1.2, y, z);
    h.scene.add(p.g);
    ppl.push(p);
  });
  const r = h.renderer;
  const cam = h.camera;
  const count = (shown: boolean) => {
    for (const p of ppl) p.g.visible = shown;
    cam.position.set(0.6, y + 1.5, z - 6.5);
    cam.lookAt(0.6, y + 0.95, z);
    cam.updateMatrixWorld();
    const by = new Map<string, number>();
    const direct = r.renderBufferDirect;
    r.renderBufferDirect = function (this: any, c: any, sc: any, geo: any, mat: any, obj: any, grp: any) {
      // An instanced mesh has its count in the key, so going from 3 to 5 instances shows in `diff`
      // as -1 for one key and +1 for another.
      const k = (c.isOrthographicCamera ? 'sh' : c === cam ? 'main' : 'other') + ':' + (obj.name || obj.type) + ':' + (obj.isInstancedMesh ? obj.count : '');
      by.set(k, (by.get(k) ?? 0) + 1);
      return direct.call(this, c, sc, geo, mat, obj, grp);
    };
    // With automatic reset on, a render nested in this one would zero the counts.
    r.info.autoReset = false; r.info.reset();
    r.render(h.scene, cam);
    r.renderBufferDirect = direct;
    const calls = r.info.render.calls;
    r.info.autoReset = true;
    return { calls, by: Object.fromEntries(by) };
  };
  const bare = count(false);
  const rig = count(true);
  const diff: Record<string, number> = {};
  for (const k of new Set([...Object.keys(bare.by), ...Object.keys(rig.by)])) {
    const d = (rig.by[k] ?? 0) - (bare.by[k] ?? 0);
    if (d) diff[k] = d;
  }
  return { bare: bare.calls, rig: rig.calls, diff };
});
console.log(JSON.stringify(r));
await browser.close();
process.exit(0);
