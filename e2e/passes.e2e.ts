// What each rendering pass draws: every program and texture is made before
// the start button shows, and the picture from the pier, in the mirror and in
// the refraction is the one every pass would give if it drew all it could see.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ warm: true, freeze: true, width: 480, height: 270 });

/** How two pictures of one view differ: shares of the pixels whose largest channel difference exceeds 8, 24 and 64. */
interface Diff {
  n: number;
  over8: number;
  over24: number;
  over64: number;
  max: number;
}

interface Views {
  view: Diff;
  mirror: Diff;
  refraction: Diff;
  lit: number;
}

/**
 * Where the player looks from the pier's start: out over the lake, along the
 * shore, down beside the pier, and down through diving goggles (no water
 * surface: the view itself draws the bed and the fish).
 */
const POSES: Record<string, [number, number, boolean]> = {
  lake: [Math.PI, -0.12, false],
  shore: [Math.PI / 2 + 0.35, -0.22, false],
  down: [Math.PI - 0.5, -0.75, false],
  goggles: [Math.PI - 0.3, -0.6, true],
};

/**
 * Runs in the page: for each pose from where the player stands, the view,
 * the mirror image and the refraction drawn with and without the cuts, and
 * how they differ; the pictures as PNG addresses when asked for.
 */
const comparePoses = ({ poses, pictures }: { poses: Record<string, [number, number, boolean]>; pictures: boolean }) => {
  const h = globalThis.__orlimbo as OrlimboHandle;
  const T = h.T3;
  const r = h.renderer;
  const water = h.water!;
  // the water's flow and everything else that reads the clock stand still for the comparison
  const t0 = performance.now();
  const realNow = performance.now.bind(performance);
  performance.now = () => t0;
  // animations that wait for their turn are owed the time of the steps before; steps of no time
  // give every one of them its turn, so a step of no time below moves nothing
  h.step(0, h.ANIM_RATE.UNSEEN_EVERY);
  const blitScene = new T.Scene();
  const quad = new T.Mesh(new T.PlaneGeometry(2, 2), new T.MeshBasicMaterial());
  blitScene.add(quad);
  const ortho = new T.OrthographicCamera(-1, 1, 1, -1, 0, 1);
  /** A picture target's pixels as bytes (its half floats drawn into a byte target). */
  const picture = (target: { texture: unknown; width: number; height: number }) => {
    const { width: w, height: ht } = target;
    const out = new T.WebGLRenderTarget(w, ht);
    (quad.material as { map: unknown }).map = target.texture;
    (quad.material as { needsUpdate: boolean }).needsUpdate = true;
    r.setRenderTarget(out);
    r.render(blitScene, ortho);
    const buf = new Uint8Array(w * ht * 4);
    r.readRenderTargetPixels(out, 0, 0, w, ht, buf);
    r.setRenderTarget(null);
    out.dispose();
    return { px: buf, w, h: ht };
  };
  const toPng = ({ px, w, h: ht }: { px: Uint8Array; w: number; h: number }) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = ht;
    const img = new ImageData(w, ht);
    // rows of a target come bottom first
    for (let y = 0; y < ht; y++) img.data.set(px.subarray((ht - 1 - y) * w * 4, (ht - y) * w * 4), y * w * 4);
    c.getContext('2d')!.putImageData(img, 0, 0);
    return c.toDataURL('image/png');
  };
  const gl = r.getContext();
  const W = gl.drawingBufferWidth;
  const H = gl.drawingBufferHeight;
  const grab = (cull: boolean) => {
    h.setPassCull(cull);
    // a step of no time places the camera and lets the players' pass choose what to show; nothing moves
    h.step(0, 1);
    h.frame();
    const view = globalThis.__px.rgba().data.slice();
    return {
      view: { px: view, w: W, h: H },
      mirror: picture(water.reflector.getRenderTarget()),
      refraction: picture(water.refractor.getRenderTarget()),
    };
  };
  const diff = (a: Uint8Array, b: Uint8Array): Diff => {
    let over8 = 0;
    let over24 = 0;
    let over64 = 0;
    let max = 0;
    const n = a.length / 4;
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
      if (d > 8) over8++;
      if (d > 24) over24++;
      if (d > 64) over64++;
      if (d > max) max = d;
    }
    return { n, over8: over8 / n, over24: over24 / n, over64: over64 / n, max };
  };
  const out: Record<string, Views> = {};
  const shots: Record<string, string> = {};
  let again: Diff | null = null;
  try {
    for (const [name, [yaw, pitch, gog]] of Object.entries(poses)) {
      h.P.yaw = yaw;
      h.P.pitch = pitch;
      h.save.gear!.wasserbrille = gog;
      h.S.gog = gog;
      const cut = grab(true);
      // the same frame twice is the same picture, so what differs below comes from the cuts
      again ??= diff(cut.view.px, grab(true).view.px);
      const full = grab(false);
      let lit = 0;
      for (let i = 0; i < cut.view.px.length; i += 4) {
        if (cut.view.px[i] + cut.view.px[i + 1] + cut.view.px[i + 2] > 24) lit++;
      }
      out[name] = {
        view: diff(cut.view.px, full.view.px),
        mirror: diff(cut.mirror.px, full.mirror.px),
        refraction: diff(cut.refraction.px, full.refraction.px),
        lit: lit / (cut.view.px.length / 4),
      };
      // pictures to look at, when they are kept
      for (const k of !pictures ? [] : gog ? (['view'] as const) : (['view', 'mirror', 'refraction'] as const)) {
        shots[name + '-' + k + '-cut'] = toPng(cut[k]);
        shots[name + '-' + k + '-full'] = toPng(full[k]);
      }
    }
  } finally {
    h.setPassCull(true);
    h.S.gog = false;
    h.P.yaw = Math.PI;
    h.P.pitch = -0.12;
    performance.now = realNow;
  }
  return { views: out, again: again!, shots };
};

/** Whether play has begun on the file's page: the first test begins it, any other test that runs alone does. */
let playing = false;

async function play(): Promise<void> {
  if (playing) return;
  playing = true;
  await game().page.evaluate(async () => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    h.startGame(false, 1);
    const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
    while (h.fillPending() || h.paintsPending()) await wait(30);
    h.step(1 / 60, 30);
  });
}

/** Compares the poses' pictures, keeps them in SHOTS_DIR when set, and checks the cuts change nothing a player sees. */
async function expectUncut(poses: Record<string, [number, number, boolean]>, prefix: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  const r = await game().page.evaluate(comparePoses, { poses, pictures: !!dir });
  if (dir) {
    mkdirSync(dir, { recursive: true });
    for (const [k, url] of Object.entries(r.shots)) {
      writeFileSync(join(dir, prefix + k + '.png'), Buffer.from(url.split(',')[1], 'base64'));
    }
  }
  console.log(JSON.stringify({ views: r.views, again: r.again }));
  expect(r.again.over8).toBe(0);
  for (const [name, v] of Object.entries(r.views)) {
    expect(v.lit, name).toBeGreaterThan(0.5);
    // the coarse terrain of the water's pictures and the body-only far fish: small shading differences
    for (const d of [v.view, v.mirror, v.refraction]) {
      expect(d.over8, name).toBeLessThan(0.03);
      expect(d.over24, name).toBeLessThan(0.01);
      expect(d.over64, name).toBeLessThan(0.002);
    }
  }
  expect(game().errors).toEqual([]);
}

describe('the passes of a frame', () => {
  it('makes every program before the start button, and sends every texture before play draws it', async () => {
    playing = true;
    const r = await game().page.evaluate(async () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const info = h.renderer.info;
      const atButton = info.programs!.length;
      h.startGame(false, 1);
      // the water fills and paints its fish between frames
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      while (h.fillPending() || h.paintsPending()) await wait(30);
      const props = h.renderer.properties as unknown as { get(t: object): { __webglTexture?: unknown } };
      const unsent = [...h.texturesOf(h.scene)].filter((t) => !props.get(t).__webglTexture).map((t) => t.name || t.uuid);
      h.step(1 / 60, 30);
      globalThis.__px.unseen(() => h.frame());
      return { atButton, afterFill: info.programs!.length, fishes: h.fishes.length, unsent };
    });
    expect(r.fishes).toBeGreaterThan(30);
    expect(r.unsent).toEqual([]);
    expect(r.afterFill).toBe(r.atButton);
    expect(game().errors).toEqual([]);
  });

  it('from the pier: the view, the mirror and the refraction as without the cuts', async () => {
    await play();
    await expectUncut(POSES, '');
  });

  it('with a boat at its berth: the water shows it where it is in sight, as without the cuts', async () => {
    await play();
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.money = Math.max(h.D.money, 100000);
      if (!h.boats.length) h.act('buy:boat:ruder');
      h.closeMenu();
      const b = h.boats[0];
      Object.assign(h.P, { x: 0, z: 5.4 });
      h.step(1 / 60, 2);
      // down toward the boat (the camera looks along (−sin yaw, −cos yaw)), the shore out of the mirror image
      const yaw = Math.atan2(-(b.pos.x - h.P.x), -(b.pos.z - h.P.z));
      Object.assign(h.P, { yaw, pitch: -0.8 });
      h.step(0, 1);
      h.frame();
      const w = h.water!;
      return { yaw, mirrored: !w.notMirrored.includes(b.grp), refracted: !w.notRefracted.includes(b.grp) };
    });
    // the boat beside the pier lies in both of the water's pictures, and they hold it as without the cuts
    expect([r.mirrored, r.refracted]).toEqual([true, true]);
    await expectUncut({ boat: [r.yaw, -0.8, false] }, 'boat-');
  });

  it('in the town square, the lake behind: the water\u2019s pictures leave out the rod in hand, whose image would fall on dry ground', async () => {
    await play();
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      Object.assign(h.P, { x: h.TOWN.x + 12, z: h.TOWN.z - 3, yaw: Math.atan2(22, -5), pitch: -0.05 });
      h.step(1 / 60, 2);
      h.frame();
      const w = h.water!;
      const out = [w.notMirrored.includes(h.rod.root), w.notRefracted.includes(h.rod.root)];
      Object.assign(h.P, { x: 0, z: 5.4, yaw: Math.PI, pitch: -0.12 });
      h.step(1 / 60, 2);
      return out;
    });
    expect(r).toEqual([true, true]);
    expect(game().errors).toEqual([]);
  });

  it('casts the first time with the programs it already has', async () => {
    await play();
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const before = h.renderer.info.programs!.length;
      const dt = 1 / 60;
      h.mouse.l = true;
      h.mouse.lPressed = true;
      h.step(dt, 41);
      h.mouse.l = false;
      h.mouse.lReleased = true;
      for (let i = 0; i < 600 && h.S.mode !== 'water'; i++) h.step(dt, 1);
      h.step(dt, 5);
      globalThis.__px.unseen(() => h.frame());
      return { mode: h.S.mode, before, after: h.renderer.info.programs!.length };
    });
    expect(r.mode).toBe('water');
    expect(r.after).toBe(r.before);
    expect(game().errors).toEqual([]);
  });
});
