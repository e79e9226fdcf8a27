/*
 * Boots one game page and checks two pictures from it: the single view sampled from the canvas,
 * and the file that photo mode hands over as a download. Both tests run on that one page, after a
 * short wait in which the options take effect. The photo is decoded and measured inside the page,
 * so plain names, sizes and shares come back to be compared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sampleCanvas, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ warm: true, width: 480, height: 270, players: 1 });
beforeAll(async () => {
  // the deferred start-up work applies the options
  await game().page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
});

describe('rendering passes', () => {
  it('draws the single view through the post-processing chain', async () => {
    const r = await sampleCanvas(game().page);
    expect(r.lit).toBeGreaterThan(r.total / 2);
    expect(r.distinct).toBeGreaterThan(8);
    // the chain did not fall back to plain drawing
    expect(await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).OPT.q)).toBe('auto');
    expect(game().errors).toEqual([]);
  });

  it('saves a photo as a PNG of the canvas size', async () => {
    const r = await game().page.evaluate(async () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const got = new Promise<{ name: string; blob: Blob }>((resolve) => {
        // Replacing click on the prototype, before photoMode() runs, catches the download link
        // whichever element it is. Name and address are read in the click itself, and the
        // browser's own download does not start.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          const name = this.download;
          void fetch(this.href).then((res) => res.blob()).then((blob) => resolve({ name, blob }));
        };
      });
      // the underwater camera (idle while the cast is idle) and the goggles come into the same frame
      const gear = h.save.gear;
      gear!.uwkamera = true;
      gear!.wasserbrille = true;
      h.S.gog = true;
      h.photoMode();
      const during = document.body.classList.contains('foto');
      const raf = () => new Promise((res) => requestAnimationFrame(res));
      await raf();
      await raf();
      await raf();
      h.frame();
      const { name, blob } = await got;
      const bm = await createImageBitmap(blob);
      const c = new OffscreenCanvas(bm.width, bm.height);
      const g = c.getContext('2d')!;
      g.drawImage(bm, 0, 0);
      const px = g.getImageData(0, 0, bm.width, bm.height).data;
      let lit = 0;
      // Takes one pixel in 97 (four bytes each) and counts it as lit when red, green and blue add
      // up to more than 24. At 480 × 270 that makes 1337 samples, and since 97 does not divide 480
      // they wander across the columns.
      for (let i = 0; i < px.length; i += 4 * 97) if (px[i] + px[i + 1] + px[i + 2] > 24) lit++;
      return {
        name,
        type: blob.type,
        size: [bm.width, bm.height],
        canvas: [h.renderer.domElement.width, h.renderer.domElement.height],
        litShare: lit / (px.length / (4 * 97)),
        during,
        after: document.body.classList.contains('foto'),
        msg: document.getElementById('msg')?.textContent,
        uw: document.querySelector('.uwBox')?.textContent,
        uwShown: getComputedStyle(document.querySelector('.uwBox')!).display !== 'none',
        tint: getComputedStyle(document.querySelector('.gogTint')!).display !== 'none',
      };
    });
    expect(r.name).toMatch(/^Orlimbo-Foto-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.png$/);
    expect(r.type).toBe('image/png');
    expect(r.size).toEqual(r.canvas);
    expect(r.litShare).toBeGreaterThan(0.5);
    expect([r.during, r.after, r.msg]).toEqual([true, false, 'Foto gespeichert (Download-Ordner)']);
    // textContent joins the texts of nested elements without a gap, hence two strings with nothing
    // between them.
    expect(r.uw).toBe('UNTERWASSERKAMERA' + 'Wirf aus – dann siehst du hier live, was am Köder passiert');
    expect([r.uwShown, r.tint]).toEqual([true, true]);
    expect(game().errors).toEqual([]);
  });
});
