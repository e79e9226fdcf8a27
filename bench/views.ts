// The views a player reaches, each by name: draw calls and triangles per
// pass and the frame time, and the programs and textures the renderer made
// for it after the first frame of play; then the changes a player makes in
// play (rod, rig, skin, boat, car, quality, a second player, the view from
// behind), each with the programs and textures it made. Winter and the real
// pond are pages of their own, booted into that season or landscape.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { gpuCounts, measureFrames, type Frames, type Pass } from './frames';

/** Frames per view: the counts come from one frame, the time from a few. */
const VIEW_FRAMES = Number(process.env.BENCH_VIEW_FRAMES) || 4;

export interface ViewFigures {
  frameMs: { mean: number; worst: number };
  drawCalls: number;
  triangles: number;
  passes: Record<string, Pass>;
  /** Made while the view was set up and drawn, and their materials' names. */
  programs: number;
  made: string[];
  textures: number;
}

/** Runs in the page: sets up the view, false when it cannot be had in this world. */
type Setup = (a?: any) => boolean;

/**
 * Every view starts from the player on the pier's first planks, alone, on
 * foot, by day; `back` puts the player there again. The shore runs along x,
 * the lake lies toward +z.
 */
export const back = (): void => {
  const h = (globalThis as any).__orlimbo;
  if (h.TOUR.on) h.tourEnd(true);
  if (h.TPV.on) h.tpToggle();
  if (h.NP() !== 1) h.setPlayers(1);
  // a car still rolling lets no one out
  if (h.carOn) {
    if (h.car) h.car.speed = 0;
    h.carAction();
  }
  const b = h.boatOn;
  if (b) {
    const slot = h.boatSlot(b);
    b.pos.x = slot.x;
    b.pos.z = slot.z;
    b.vel?.set?.(0, 0, 0);
    h.P.x = slot.x;
    h.P.z = slot.z;
    h.step(1 / 60, 1);
    h.boatAction();
  }
  if (h.NIGHT.on) h.nightSet(false);
  h.S.mode = 'idle';
  Object.assign(h.P, { x: 0, z: 5.4, yaw: Math.PI, pitch: -0.12 });
  h.step(1 / 60, 2);
};

/** Runs in the page: the player stands at a pose. */
const pose = (a: { x: number; z: number; yaw: number; pitch: number }): boolean => {
  const h = (globalThis as any).__orlimbo;
  Object.assign(h.P, a);
  h.step(1 / 60, 2);
  return true;
};

/**
 * The views of a day in summer on the home lake, in the order the bench
 * takes them; the night last, as its gadgets stay up a while. A view that
 * builds what the others must not show takes it down again in its fourth entry.
 */
const VIEWS: [string, Setup, unknown?, (() => void)?][] = [
  ['pierLake', pose, { x: 0, z: 5.4, yaw: Math.PI, pitch: -0.12 }],
  ['pierFootInland', pose, { x: 0, z: 2, yaw: 0, pitch: -0.05 }],
  ['pierEndShore',
    () => {
      const h = (globalThis as any).__orlimbo;
      Object.assign(h.P, { x: 0, z: h.PIER_END - 2, yaw: Math.PI / 2 + 0.35, pitch: -0.1 });
      h.step(1 / 60, 2);
      return true;
    }],
  ['village',
    () => {
      const h = (globalThis as any).__orlimbo;
      if (!h.VIL?.grp) return false;
      Object.assign(h.P, { x: h.VIL.x + 8, z: h.VIL.z + 48, yaw: Math.atan2(8, 48), pitch: -0.05 });
      h.step(1 / 60, 2);
      return true;
    }],
  ['townSquare',
    () => {
      const h = (globalThis as any).__orlimbo;
      if (!h.TW?.grp) return false;
      Object.assign(h.P, { x: h.TOWN.x - 13, z: h.TOWN.z + 3, yaw: Math.atan2(-23, 5), pitch: -0.05 });
      h.step(1 / 60, 2);
      return true;
    }],
  // from the town's lake side across the square, the water behind
  ['townLakeEast',
    () => {
      const h = (globalThis as any).__orlimbo;
      if (!h.TW?.grp) return false;
      Object.assign(h.P, { x: h.TOWN.x + 12, z: h.TOWN.z - 3, yaw: Math.atan2(22, -5), pitch: -0.05 });
      h.step(1 / 60, 2);
      return true;
    }],
  ['boatMidLake',
    () => {
      const h = (globalThis as any).__orlimbo;
      if (!h.D.boats.includes('ruder')) {
        h.D.money = Math.max(h.D.money, 100000);
        h.act('buy:boat:ruder');
        h.closeMenu();
      }
      const b = h.boats.find((x: any) => x.type === 'ruder');
      if (!b) return false;
      Object.assign(h.P, { x: b.pos.x, z: b.pos.z, yaw: Math.PI, pitch: 0 });
      h.step(1 / 60, 1);
      h.boatAction();
      if (h.boatOn !== b) return false;
      // halfway across: from the pier's end to where the ground comes up again
      let far = h.PIER_END;
      while (far < 1500 && h.groundH(0, far) < 0) far += 5;
      b.pos.x = 0;
      b.pos.z = (h.PIER_END + far) / 2;
      b.yaw = Math.PI / 2;
      h.step(1 / 60, 2);
      // looking back at the shore
      h.P.yaw = 0;
      h.P.pitch = -0.05;
      h.step(1 / 60, 2);
      return true;
    }],
  ['carShoreRoad',
    () => {
      const h = (globalThis as any).__orlimbo;
      if (!h.car) {
        h.D.money = Math.max(h.D.money, 100000);
        h.act('buy:prop:auto');
        h.closeMenu();
      }
      const c = h.car;
      if (!c) return false;
      h.P.x = c.pos.x + Math.sin(c.yaw) * 2;
      h.P.z = c.pos.z + Math.cos(c.yaw) * 2;
      h.step(1 / 60, 1);
      h.carAction();
      if (!h.carOn) return false;
      h.keys.KeyW = true;
      h.step(0.05, 40);
      h.keys.KeyW = false;
      h.keys.KeyS = true;
      for (let i = 0; i < 200 && c.speed > 0.3; i++) h.step(0.05, 1);
      h.keys.KeyS = false;
      h.step(0.05, 4);
      return true;
    }],
  ['split2',
    () => {
      const h = (globalThis as any).__orlimbo;
      h.setPlayers(2);
      h.step(1 / 60, 2);
      return h.NP() === 2;
    }],
  ['split4',
    () => {
      const h = (globalThis as any).__orlimbo;
      h.setPlayers(4);
      h.step(1 / 60, 2);
      return h.NP() === 4;
    }],
  ['thirdPerson',
    () => {
      const h = (globalThis as any).__orlimbo;
      Object.assign(h.P, { x: 0, z: 5.4, yaw: Math.PI, pitch: -0.12 });
      h.tpToggle();
      h.step(1 / 60, 10);
      return h.TPV.on;
    }],
  ['tournamentShore',
    () => {
      const h = (globalThis as any).__orlimbo;
      h.D.money = Math.max(h.D.money, 100000);
      h.TOUR.n = 5;
      h.tourStart();
      if (!h.TOUR.on || h.TOUR.bots.length < 5) return false;
      let x = 0;
      let z = 0;
      for (const b of h.TOUR.bots) {
        x += b.grp.position.x / h.TOUR.bots.length;
        z += b.grp.position.z / h.TOUR.bots.length;
      }
      // from the pier's foot toward the row of anglers
      Object.assign(h.P, { x: 0, z: 2, yaw: Math.atan2(-x, -(z - 2)), pitch: -0.08 });
      h.step(1 / 60, 4);
      return true;
    }],
  // the whole business, its five robot boats circling the lake, seen from the pier; taken down again after
  ['robotBoatsPier',
    () => {
      const h = (globalThis as any).__orlimbo;
      if (typeof h.impVisuals !== 'function') return false;
      (globalThis as any).__benchImp = h.D.imp;
      h.seedRandom(44);
      const m = h.ensureImp();
      Object.assign(m, { wind: 10, solar: 20, batt: 10, robot: 5 });
      h.impVisuals();
      h.seedRandom();
      if (h.IMPV.robots.length !== 5) return false;
      Object.assign(h.P, { x: 0, z: 45, yaw: Math.atan2(-24, -7), pitch: -0.09 });
      h.step(1 / 60, 2);
      return true;
    },
    undefined,
    () => {
      const g = globalThis as any;
      if (!('__benchImp' in g)) return;
      g.__orlimbo.D.imp = g.__benchImp;
      delete g.__benchImp;
      g.__orlimbo.impVisuals();
    }],
  ['nightGadgets',
    () => {
      const h = (globalThis as any).__orlimbo;
      // a page whose handle cannot switch the night measures no night
      if (typeof h.nightSet !== 'function') return false;
      h.D.erw = { nacht: true, hund: true, drohne: true, laternen: true, feuerwerk: true, nordlicht: true };
      Object.assign(h.P, { x: 0, z: 5.4, yaw: Math.PI, pitch: 0.05 });
      h.step(1 / 60, 1);
      h.nightSet(true);
      if (!h.NIGHT.on) return false;
      for (const use of [h.lanternUse, h.droneUse, h.fireworkUse]) {
        try {
          use();
        } catch {
          // a gadget this world cannot use stays off
        }
      }
      try {
        h.auroraSet(true);
      } catch {
        // no aurora here
      }
      h.step(1 / 60, 30);
      return true;
    }],
];

/**
 * With BENCH_TOP set: the objects that cost the most draw calls in one frame
 * of the view, by the name of the object or its nearest named parent.
 */
function topDraws(page: Page): Promise<[string, number][]> {
  return page.evaluate(({ where, n }) => {
    const h = (globalThis as any).__orlimbo;
    const at = new h.camera.position.constructor();
    const r = h.renderer;
    const by = new Map<string, number>();
    const direct = r.renderBufferDirect;
    r.renderBufferDirect = function (this: unknown, cam: any, sc: any, geo: any, mat: any, obj: any, grp: any) {
      let o = obj;
      while (o && !o.name && o.parent) o = o.parent;
      // BENCH_TOP=where: an object of no name by where it stands, to 10 m
      let name = o?.name || obj.type + (mat.name ? '(' + mat.name + ')' : '');
      if (!o?.name && where) {
        // an instanced mesh stands where its copies are, a plain one where its shape is
        if (obj.isInstancedMesh && !obj.boundingSphere) obj.computeBoundingSphere();
        if (!geo.boundingSphere) geo.computeBoundingSphere();
        const sphere = obj.isInstancedMesh ? obj.boundingSphere : geo.boundingSphere;
        at.copy(sphere.center).applyMatrix4(obj.matrixWorld);
        name += (obj.isInstancedMesh ? '×' + obj.count : '') + '@' + Math.round(at.x / 10) * 10 + ',' + Math.round(at.z / 10) * 10 +
          'r' + Math.round(sphere.radius);
      }
      const key = (cam.userData?.pass ?? (cam.isOrthographicCamera ? 'shadow/post' : cam === h.camera ? 'main' : 'other')) +
        ':' + name + ':' + mat.type;
      by.set(key, (by.get(key) ?? 0) + 1);
      return direct.call(this, cam, sc, geo, mat, obj, grp);
    };
    try {
      h.frame();
    } finally {
      r.renderBufferDirect = direct;
    }
    return [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  }, { where: process.env.BENCH_TOP === 'where', n: Number(process.env.BENCH_TOP_N) || 25 });
}

/** With BENCH_SHOTS=dir: the view's picture as a PNG there. */
async function shot(page: Page, file: string): Promise<void> {
  const url = await page.evaluate(() => {
    const h = (globalThis as any).__orlimbo;
    h.frame();
    return h.renderer.domElement.toDataURL('image/png') as string;
  });
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
}

async function oneView(page: Page, name: string, setup: Setup, arg: unknown, undo?: () => void): Promise<ViewFigures | null> {
  await page.evaluate(back);
  const before = await gpuCounts(page);
  const ok = await page.evaluate(setup, arg);
  try {
    return ok ? await figures(page, name, before) : null;
  } finally {
    if (undo) await page.evaluate(undo);
  }
}

async function figures(page: Page, name: string, before: { texMade: number }): Promise<ViewFigures> {
  const f: Frames = await measureFrames(page, '__orlimbo', VIEW_FRAMES);
  if (process.env.BENCH_TOP) process.stderr.write(JSON.stringify(await topDraws(page)) + '\n');
  if (process.env.BENCH_SHOTS) await shot(page, join(process.env.BENCH_SHOTS, name + '.png'));
  const after = await gpuCounts(page);
  return {
    frameMs: { mean: f.mean, worst: f.worst },
    drawCalls: f.calls,
    triangles: f.triangles,
    passes: f.passes,
    programs: after.made.length,
    made: after.made,
    textures: after.texMade - before.texMade,
  };
}

// the browser test of programs walks the same views
export { VIEWS };

/** Measures the named views on the started game page; the player ends on the pier, alone. */
export async function measureViews(page: Page, only?: string[], prefix = ''): Promise<Record<string, ViewFigures | null>> {
  const out: Record<string, ViewFigures | null> = {};
  for (const [name, setup, arg, undo] of VIEWS) {
    if (only && !only.includes(name)) continue;
    out[name] = await oneView(page, prefix + name, setup, arg, undo);
    process.stderr.write(`\nview ${name} measured\n`);
  }
  await page.evaluate(back);
  return out;
}

/** Runs in the page: makes one change of play; false when it cannot be made here. */
type Change = () => boolean;

/** Changes made from the start place, alone and on foot; the others follow the one before. */
export const FROM_START = new Set(['boatBoarded', 'carDrivenWithLights', 'player2Joins', 'thirdPerson', 'pierEnd']);

/**
 * The changes a player makes after the start, each drawn once from where it
 * happens; each is counted by itself, the ones before it already made.
 */
export const CHANGES: [string, Change][] = [
  ['rod', () => {
    const h = (globalThis as any).__orlimbo;
    for (const id of ['feeder', 'match']) if (!h.save.rods.includes(id)) h.save.rods.push(id);
    h.act('equip:' + (h.save.rod === 'feeder' ? 'match' : 'feeder'));
    h.closeMenu();
    return true;
  }],
  ['rig', () => {
    const h = (globalThis as any).__orlimbo;
    if (!h.save.rods.includes('feeder')) return false;
    h.act('equip:feeder');
    h.act('rig:grund');
    h.closeMenu();
    return true;
  }],
  ['boatBought', () => {
    const h = (globalThis as any).__orlimbo;
    h.D.money = Math.max(h.D.money, 100000);
    // the rowing boat first, as a player does: the view from the middle of the lake boards it
    const t = ['ruder', 'motor', 'kajuet'].find((x) => !h.D.boats.includes(x));
    if (!t) return false;
    h.act('buy:boat:' + t);
    h.closeMenu();
    return true;
  }],
  ['boatBoarded', () => {
    const h = (globalThis as any).__orlimbo;
    const b = h.boats[0];
    if (!b) return false;
    Object.assign(h.P, { x: b.pos.x, z: b.pos.z });
    h.step(1 / 60, 1);
    h.boatAction();
    h.step(1 / 60, 2);
    return !!h.boatOn;
  }],
  ['carBought', () => {
    const h = (globalThis as any).__orlimbo;
    if (h.car) return false;
    h.D.money = Math.max(h.D.money, 100000);
    h.act('buy:prop:auto');
    h.closeMenu();
    return !!h.car;
  }],
  ['carDrivenWithLights', () => {
    const h = (globalThis as any).__orlimbo;
    const c = h.car;
    if (!c) return false;
    h.P.x = c.pos.x + Math.sin(c.yaw) * 2;
    h.P.z = c.pos.z + Math.cos(c.yaw) * 2;
    h.step(1 / 60, 1);
    h.carAction();
    c.lights = true;
    h.keys.KeyW = true;
    h.step(0.05, 20);
    h.keys.KeyW = false;
    h.step(0.05, 10);
    return h.carOn;
  }],
  ['skin', () => {
    const h = (globalThis as any).__orlimbo;
    h.D.erw = { ...(h.D.erw ?? {}), skins: true };
    for (const cat of ['rod', 'boat', 'car', 'line']) h.act('skin:' + cat + ':3');
    h.closeMenu();
    return true;
  }],
  // a level of another drawing size and fish budget, drawn once, then the level set before
  ['quality', () => {
    const h = (globalThis as any).__orlimbo;
    const was = h.OPT.q;
    h.act('opt:q:niedrig');
    h.closeMenu();
    h.step(1 / 60, 2);
    h.frame();
    h.act('opt:q:' + was);
    h.closeMenu();
    return true;
  }],
  ['player2Joins', () => {
    const h = (globalThis as any).__orlimbo;
    h.setPlayers(2);
    return h.NP() === 2;
  }],
  ['players3and4Join', () => {
    const h = (globalThis as any).__orlimbo;
    h.setPlayers(4);
    return h.NP() === 4;
  }],
  ['thirdPerson', () => {
    const h = (globalThis as any).__orlimbo;
    h.tpToggle();
    return h.TPV.on;
  }],
  ['pierEnd', () => {
    const h = (globalThis as any).__orlimbo;
    Object.assign(h.P, { x: 0, z: h.PIER_END - 1, yaw: Math.PI, pitch: -0.2 });
    return true;
  }],
];

/**
 * Programs and textures each change made, the frame after it drawn. Counted
 * on a page whose views are measured already, so a program a view needs is
 * not counted for a change; `back` between changes.
 */
export async function measureChanges(page: Page): Promise<Record<string, { programs: number; made: string[]; textures: number } | null>> {
  const out: Record<string, { programs: number; made: string[]; textures: number } | null> = {};
  for (const [name, change] of CHANGES) {
    if (FROM_START.has(name)) await page.evaluate(back);
    const before = await gpuCounts(page);
    const ok = await page.evaluate(change);
    if (!ok) {
      out[name] = null;
      continue;
    }
    await page.evaluate(() => {
      const h = (globalThis as any).__orlimbo;
      h.step(1 / 60, 4);
      h.frame();
    });
    const after = await gpuCounts(page);
    out[name] = { programs: after.made.length, made: after.made, textures: after.texMade - before.texMade };
  }
  await page.evaluate(back);
  return out;
}

/** What a page booted for a season or a landscape of its own shows: its views and the programs after start. */
export interface PageFigures {
  programsAtStartButton: number;
  views: Record<string, ViewFigures | null>;
}

/**
 * Boots a page of its own in a fresh browser profile, with the season
 * pinned, starts play, and measures the views of `only`; `pond` moves the
 * world to the real pond first (the page reloads into its landscape).
 */
export async function measurePage(
  browser: Browser, url: string, size: { width: number; height: number }, init: string, season: string,
  only: string[], pond = false,
): Promise<PageFigures> {
  const ctx = await browser.newContext({ viewport: size });
  try {
    const page = await ctx.newPage();
    await page.addInitScript({ content: init });
    await page.addInitScript((s) => {
      if (!sessionStorage.getItem('benchSeason')) {
        localStorage.setItem('orlimbo.opt', JSON.stringify({ season: s, q: 'hoch' }));
        sessionStorage.setItem('benchSeason', '1');
      }
    }, season);
    await page.goto(url);
    const ready = () => page.waitForFunction(() => !!(globalThis as any).__orlimbo?.startGame, null, { timeout: 300_000, polling: 200 });
    await ready();
    if (pond) {
      await Promise.all([
        page.waitForEvent('load', { timeout: 300_000 }),
        page.evaluate(() => (globalThis as any).__orlimbo.act('gew:joess')),
      ]);
      await ready();
    }
    const programsAtStartButton = (await gpuCounts(page)).programs;
    await startFrozen(page);
    return { programsAtStartButton, views: await measureViews(page, only, (pond ? 'pond-' : '') + season + '-') };
  } finally {
    await ctx.close();
  }
}

/** Starts one player with the loop stopped and lets the water fill. */
export async function startFrozen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const g = globalThis as any;
    const h = g.__orlimbo;
    h.renderer.setAnimationLoop(null);
    g.__orlimboFreeze = true;
    h.startGame(false, 1);
    let last = -1;
    for (let still = 0; still < 10; ) {
      await new Promise((r) => setTimeout(r, 30));
      still = h.fishes.length === last && !h.paintsPending() ? still + 1 : 0;
      last = h.fishes.length;
    }
    h.step(1 / 60, 30);
  });
}
