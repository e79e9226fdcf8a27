// Town life in the page: the crowd comes to life on the first frame near the
// square, people stand, sit and walk on the ground, the stalls answer the
// interaction key for two local players, and the real pond stands without
// town or road, with its map houses and the credit line.
import { describe, expect, it } from 'vitest';
import { bootAs, reloadGame, seasonSaid, useGame } from './browser';
import { lit, savePng, type V3 } from './pixels';
import type { Mesh } from 'three';
import type { OrlimboHandle } from './handle';
import type { CrowdPerson as CrowdMember } from '../src/world/town-base';

type H = OrlimboHandle;
/** The town record as these tests read it. */
type TownRec = Omit<OrlimboHandle['TW'], 'npcs' | 'vendors' | 'fountain'> & {
  t: number;
  fountain: Mesh | null;
  npcs: CrowdMember[];
  vendors: { g: CrowdMember['g'] }[];
  crowd: boolean;
  hid: boolean;
};

const game = useGame({
  warm: true,
  width: 960,
  height: 540,
  players: 2,
  init: () => localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'sommer' })),
});
const SHOTS = '/tmp/orlimbo-town-life';

/**
 * Renders the scene from `eye` toward `at` and returns the picture and a lit share of a coarse pixel grid;
 * with `people`, also the draw calls the townspeople add to it (a frame without them, only counted).
 */
async function look(eye: V3, at: V3, people = false): Promise<{ png: string; lit: number; calls: number; people: number }> {
  const r = await game().page.evaluate(
    ({ eye, at, people }) => {
      const h = globalThis.__orlimbo as H;
      const r = h.renderer;
      const cam = h.camera;
      globalThis.__px.look(eye, at);
      r.setScissorTest(false);
      r.setViewport(0, 0, r.domElement.width / r.getPixelRatio(), r.domElement.height / r.getPixelRatio());
      r.info.autoReset = false;
      const draw = (shown: boolean) => {
        for (const p of [...(h.TW as unknown as TownRec).npcs, ...(h.TW as unknown as TownRec).vendors]) p.g.visible = shown;
        r.info.reset();
        r.render(h.scene, cam);
        return r.info.render.calls;
      };
      // the people's own share of the frame: drawn without them, then with them
      const bare = people ? globalThis.__px.unseen(() => draw(false)) : NaN;
      const calls = draw(true);
      return { png: globalThis.__px.snapshot(), grid: globalThis.__px.grid(20, 20), calls, people: calls - bare };
    },
    { eye, at, people },
  );
  const { grid, ...rest } = r;
  return { ...rest, lit: lit(grid, 30) };
}

const save = (name: string, png: string): void => savePng(`${SHOTS}/${name}.png`, png);

describe('the town square', () => {
  it('stays still and hidden while player 1 is far; the first near frame shows everyone and hands out the roles', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const T = (h.TW as unknown as TownRec);
      const vis = () => [...new Set([...T.npcs, ...T.vendors].map((p) => p.g.visible))];
      h.step(0.05, 2);
      const far = { hid: T.hid, crowd: T.crowd, vis: vis(), t: T.t, fy: T.fountain!.position.y };
      h.P.x = h.TOWN.x - 20;
      h.P.z = h.TOWN.z + 12;
      h.step(0.05, 1);
      const roles: Record<string, number> = {};
      for (const p of T.npcs) roles[p.role ?? (p.qb ? 'none' : 'primitive')] = (roles[p.role ?? (p.qb ? 'none' : 'primitive')] ?? 0) + 1;
      return {
        far,
        near: { hid: T.hid, crowd: T.crowd, vis: vis(), t: T.t, fy: T.fountain!.position.y },
        roles,
        n: T.npcs.length,
        vendors: T.vendors.length,
        rigged: T.npcs.filter((p) => p.qb).length,
        fish: (T.grp!.getObjectByName('marketFish') as unknown as { count: number } | undefined)?.count,
        loadText: document.getElementById('loadtxt')?.textContent,
      };
    });
    expect(r.n).toBe(26);
    // the fish model arrived after the boot and lies on the fish market's counter
    expect(r.fish).toBe(4);
    // outside the start-up loading: its last word stays
    expect(r.loadText).toMatch(/^Fertig/);
    expect(r.far).toMatchObject({ hid: true, crowd: false, vis: [false] });
    expect(r.near).toMatchObject({ hid: false, crowd: true, vis: [true] });
    // the town clock and the fountain run whatever the distance
    expect(r.near.t).toBeGreaterThan(r.far.t);
    expect(r.near.fy).not.toBe(r.far.fy);
    if (r.rigged === 26) expect(r.roles).toEqual({ sit: 12, talk: 6, shop: 5, walk: 3 });
    else expect(r.roles).toEqual({ primitive: 26 });
    expect(game().errors).toEqual([]);
  });

  it('is busy: people stand, sit and walk on the ground, not in the air or under it, at most one draw per figure and pass', async () => {
    const page = game().page;
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // a few seconds of town life, so that walkers have walked and stopped
      h.step(0.05, 60);
      const T = (h.TW as unknown as TownRec);
      type Bounds = { clone(): Bounds; applyMatrix4(m: unknown): Bounds; min: { y: number }; max: { y: number } };
      type AnyMesh = {
        isMesh?: boolean;
        isSkinnedMesh?: boolean;
        boundingBox: Bounds | null;
        computeBoundingBox(): void;
        geometry: { boundingBox: Bounds | null; computeBoundingBox(): void };
        matrixWorld: unknown;
      };
      const out: { role: string; y: number; ground: number; foot: number; top: number; meshes: number; bone: boolean }[] = [];
      for (const p of T.npcs) {
        p.g.updateWorldMatrix(true, true);
        let foot = Infinity;
        let top = -Infinity;
        let meshes = 0;
        p.g.traverse((o) => {
          const m = o as unknown as AnyMesh;
          if (!m.isMesh) return;
          meshes++;
          // a skinned mesh's box of its posed vertices; any other mesh's own geometry
          let local: Bounds;
          if (m.isSkinnedMesh) {
            m.computeBoundingBox();
            local = m.boundingBox!;
          } else {
            m.geometry.computeBoundingBox();
            local = m.geometry.boundingBox!;
          }
          const b = local.clone().applyMatrix4(m.matrixWorld);
          foot = Math.min(foot, b.min.y);
          top = Math.max(top, b.max.y);
        });
        // a rigged figure's feet are its foot bones (a skirt may reach lower than the soles)
        const bones = [p.qb?.fl2, p.qb?.fr2].filter((b) => !!b) as { getWorldPosition(v: unknown): { y: number } }[];
        if (bones.length) {
          const v = h.camera.position.clone();
          foot = Math.min(...bones.map((b) => b.getWorldPosition(v).y));
        }
        const x = p.g.position.x;
        const z = p.g.position.z;
        out.push({ role: p.role ?? 'primitive', y: p.g.position.y, ground: h.crowdGround(x, z), foot, top, meshes, bone: bones.length > 0 });
      }
      return out;
    });
    const c = await page.evaluate(() => (globalThis.__orlimbo as H).TOWN);
    // from the rim of the square between the café and the town hall street, toward the fountain and the stalls
    const at = (a: number, R: number, y: number): [number, number, number] => [c.x + R * Math.cos(a), c.h + y, c.z + R * Math.sin(a)];
    const shot = await look(at(5.35, 12.5, 1.75), at(2.2, 4, 1.1), true);
    save('square-eye', shot.png);
    expect(shot.lit).toBeGreaterThan(0.9);
    // at most one draw per figure and one for its shadow: the figures of one model are drawn together
    console.log('Platz: Zeichenaufrufe', shot.calls, 'davon Menschen', shot.people);
    expect(shot.people).toBeLessThanOrEqual(2 * (26 + 7));
    const high = await look(at(0.55, 24, 9), at(3.5, 3, 0));
    save('square-high', high.png);
    // the fish market's counter with the four fish over its crates, seen from its interaction point
    const fishAt = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const p = (h.TW as unknown as TownRec).spots[0].p;
      return [p.x, p.z];
    });
    const fx = (fishAt[0] - c.x) / Math.hypot(fishAt[0] - c.x, fishAt[1] - c.z);
    const fz = (fishAt[1] - c.z) / Math.hypot(fishAt[0] - c.x, fishAt[1] - c.z);
    save('fish-stall', (await look([fishAt[0] - 0.6 * fx, c.h + 1.9, fishAt[1] - 0.6 * fz], [fishAt[0] + 1.3 * fx, c.h + 1.2, fishAt[1] + 1.3 * fz])).png);
    const shopper = await page.evaluate(() => {
      const p = ((globalThis.__orlimbo as H).TW as unknown as TownRec).npcs.find((q) => q.role === 'shop')!.g.position;
      return [p.x, p.y, p.z];
    });
    // from the square's side, a little off the customer's line of sight
    const ux = (c.x - shopper[0]) / Math.hypot(c.x - shopper[0], c.z - shopper[2]);
    const uz = (c.z - shopper[2]) / Math.hypot(c.x - shopper[0], c.z - shopper[2]);
    const feet = await look([shopper[0] + 1.8 * ux - 0.8 * uz, shopper[1] + 0.7, shopper[2] + 1.8 * uz + 0.8 * ux], [shopper[0], shopper[1] + 0.4, shopper[2]]);
    save('shopper-feet', feet.png);
    for (const i of [0]) {
      const a = 3.65 + 0.5 * i;
      const tx = c.x + 7.6 * Math.cos(a);
      const tz = c.z + 7.6 * Math.sin(a);
      save('cafe' + i, (await look([tx + 3.2 * Math.cos(a + 0.4), c.h + 1.6, tz + 3.2 * Math.sin(a + 0.4)], [tx, c.h + 0.7, tz])).png);
    }
    expect(high.lit).toBeGreaterThan(0.9);
    expect(r.every((p) => p.meshes > 0)).toBe(true);
    for (const p of r) {
      const lift = p.foot - p.ground;
      // the ankle bone a few centimetres over the ground (a short sitter's feet may dangle a little), or the sole of a primitive figure on it
      if (p.role === 'sit') expect([p.role, lift > -0.12 && lift < 0.3]).toEqual([p.role, true]);
      else if (p.bone) expect([p.role, lift > -0.05 && lift < 0.2]).toEqual([p.role, true]);
      else expect([p.role, lift > -0.15 && lift < 0.12]).toEqual([p.role, true]);
      if (p.role === 'sit') {
        // on a café chair: the head about a metre and a third over the ground
        expect(p.top - p.ground).toBeGreaterThan(1);
        expect(p.top - p.ground).toBeLessThan(1.7);
      } else {
        expect(Math.abs(p.y - p.ground)).toBeLessThan(0.05);
        expect(p.top - p.ground).toBeGreaterThan(1.4);
      }
    }
    expect(game().errors).toEqual([]);
  });
});

describe('the village', () => {
  it('has fourteen villagers, on the benches, talking, standing and walking round the well, shown only within 110 m', async () => {
    const page = game().page;
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const V = h.VILN;
      const vis = () => [...new Set(V.list.map((p) => p.g.visible))];
      h.useCtx(0);
      h.P.x = h.VIL.x + 111;
      h.P.z = h.VIL.z;
      h.step(0.05, 1);
      const far = { hid: V.hid, vis: vis(), t: V.t };
      h.P.x = h.VIL.x + 14;
      h.P.z = h.VIL.z + 3;
      h.step(0.05, 40);
      const roles: Record<string, number> = {};
      for (const p of V.list) roles[p.role!] = (roles[p.role!] ?? 0) + 1;
      const feet = V.list.map((p) => {
        p.g.updateWorldMatrix(true, true);
        const b = [p.qb?.fl2, p.qb?.fr2].filter((x) => !!x) as { getWorldPosition(v: unknown): { y: number } }[];
        const v = h.camera.position.clone();
        const foot = Math.min(...b.map((x) => x.getWorldPosition(v).y));
        return { role: p.role!, lift: foot - h.groundH(p.g.position.x, p.g.position.z) };
      });
      return { far, near: { hid: V.hid, vis: vis(), t: V.t }, roles, feet, benches: !!V.grp?.getObjectByName('villageBenches') };
    });
    expect(r.far).toMatchObject({ hid: true, vis: [false] });
    expect(r.near.hid).toBe(false);
    expect(r.near.vis).toEqual([true]);
    expect(r.near.t).toBeCloseTo(r.far.t + 2, 6);
    expect(r.roles).toEqual({ sit: 4, talk: 2, stand: 1, walk: 7 });
    expect(r.benches).toBe(true);
    for (const f of r.feet) expect([f.role, f.lift > -0.12 && f.lift < (f.role === 'sit' ? 0.3 : 0.2)]).toEqual([f.role, true]);
    const v = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      return { x: h.VIL.x, z: h.VIL.z, y: h.groundH(h.VIL.x, h.VIL.z) };
    });
    // the first bench, at 0.6 rad and 6.5 m from the well, seen from beside the well
    const bx = v.x + 6.5 * Math.cos(0.6);
    const bz = v.z + 6.5 * Math.sin(0.6);
    const shot = await look([v.x + 2.6 * Math.cos(1.1), v.y + 1.6, v.z + 2.6 * Math.sin(1.1)], [bx, v.y + 0.7, bz]);
    save('village-bench', shot.png);
    expect(shot.lit).toBeGreaterThan(0.9);
    expect(game().errors).toEqual([]);
  });
});

describe('the market stalls with two players', () => {
  it('player 2 buys bread and apples for the shared purse and their own energy; the message is theirs', async () => {
    const page = game().page;
    await seasonSaid(page);
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const spot = (act: string) => (h.TW as unknown as TownRec).spots.find((s) => s.st.act === act)!.p;
      const hud2 = () => document.querySelector('#ui2 #msg')?.textContent ?? '';
      h.D.money = 3.99;
      h.D.baits.brot = 0;
      h.D.pl[0].energy = 30;
      h.D.pl[1].energy = 40;
      h.useCtx(1);
      const b = spot('brot');
      h.P.x = b.x + 1;
      h.P.z = b.z;
      const prompt2 = h.worldPrompt();
      h.interact();
      const poor = { money: h.D.money, msg: hud2() };
      h.D.money = 4;
      h.interact();
      const bought = { money: h.D.money, brot: h.D.baits.brot, e: [h.D.pl[0].energy, h.D.pl[1].energy], msg: hud2() };
      h.useCtx(0);
      const o = spot('obst');
      h.P.x = o.x;
      h.P.z = o.z - 1;
      h.D.money = 10;
      h.step(0.05, 1);
      const prompt1 = document.querySelector('#ui1 #prompt, #prompt')?.textContent;
      h.interact();
      return { prompt2, prompt1, poor, bought, after: { money: h.D.money, e: [h.D.pl[0].energy, h.D.pl[1].energy] } };
    });
    expect(r.prompt2).toBe('Ⓐ – Bäckerei – frisches Brot (4 €)');
    expect(r.poor).toEqual({ money: 3.99, msg: 'Zu wenig Geld für ein Brot' });
    expect(r.bought).toEqual({ money: 0, brot: 10, e: [30, 65], msg: 'Frisches Brot gekauft: Energie +25 und 10 Brotflocken als Köder' });
    expect(r.prompt1).toBe('E – Obststand (2 €)');
    // the energy drains a little in the frame between
    expect(r.after.money).toBe(8);
    expect(r.after.e[0]).toBeCloseTo(42, 1);
    expect(r.after.e[1]).toBeCloseTo(65, 1);
    expect(game().errors).toEqual([]);
  });

  it('player 2 at the fish market opens the menu on its tab for player 1', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const f = (h.TW as unknown as TownRec).spots[0].p;
      h.useCtx(0);
      const p1 = { x: h.P.x, z: h.P.z };
      h.useCtx(1);
      h.P.x = f.x;
      h.P.z = f.z + 1;
      h.interact();
      const during = { owner: h.menuOwner, shown: document.getElementById('umenu')!.style.display };
      h.frame();
      const after = { x: h.P.x, z: h.P.z, tab: document.querySelector('#umenu .mtab.on, #umenu [data-a="tab:markt"].on') !== null };
      h.closeMenu();
      return { p1, during, after, owner: h.menuOwner };
    });
    expect(r.during).toEqual({ owner: 0, shown: 'flex' });
    // between frames the menu owner's context is loaded: player 1's
    expect([r.after.x, r.after.z]).toEqual([r.p1.x, r.p1.z]);
    expect(r.after.tab).toBe(true);
    expect(game().errors).toEqual([]);
  });
});

describe('the real pond', () => {
  it('stands without town, village or road, with the map houses and the credit line', async () => {
    const page = game().page;
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.D.gew = 'joess';
      h.persist();
    });
    // the pond has no townspeople whose poses the warm-up would set
    await bootAs(page, false, () => reloadGame(page));
    await page.evaluate(() => {
      globalThis.__orlimboFreeze = true;
      (globalThis.__orlimbo as H).startGame(false, 1);
    });
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const q = document.getElementById('kartenQuelle');
      const cs = q ? getComputedStyle(q) : null;
      const houses = h.kartenHaeuser ?? [];
      return {
        map: !!h.KARTE,
        town: !!(h.TW as unknown as TownRec).grp,
        spots: (h.TW as unknown as TownRec).spots.length,
        npcs: (h.TW as unknown as TownRec).npcs.length,
        village: !!h.VIL.grp,
        villagers: h.VILN.list.length,
        road: h.roadPts.length,
        houses: houses.map((m) => m.name),
        walls: houses.filter((m) => m.name.startsWith('KarteHausWand')).reduce((n, m) => n + m.geometry.getAttribute('position').count / 24, 0),
        credit: q?.textContent,
        style: cs && { pos: cs.position, bottom: cs.bottom, pe: cs.pointerEvents, font: cs.fontSize, ws: cs.whiteSpace },
        inPage: q ? q.getBoundingClientRect().bottom <= innerHeight && q.getBoundingClientRect().width > 100 : false,
        // the version tag in the corner and the credit line do not run into each other
        clear: (() => {
          const a = q!.getBoundingClientRect();
          const b = document.getElementById('verTag')!.getBoundingClientRect();
          return a.right <= b.left || a.bottom <= b.top;
        })(),
        corner: (() => {
          const p = houses[0]?.geometry.getAttribute('position');
          return p ? [p.getX(0), p.getY(0), p.getZ(0)] : null;
        })(),
        ground: h.groundH(h.P.x, h.P.z),
      };
    });
    expect(r).toMatchObject({ map: true, town: false, spots: 0, npcs: 0, village: false, villagers: 0, road: 0 });
    expect(r.houses).toContain('KarteHausDach');
    // the shipped map holds 14 houses; those on the hut plot and the home shore stay out
    expect(r.walls).toBeGreaterThan(8);
    expect(r.walls).toBeLessThanOrEqual(14);
    expect(r.credit).toBe(
      'Karte: Orlimbo (generiert, keine fremden Daten) · Datenquelle: Orlimbo (Luftbild generiert) · vereinfachte Nachbildung',
    );
    // at this width the line does not fit beside the version tag, so it stands just above it
    expect(r.style).toMatchObject({ pos: 'fixed', pe: 'none', font: '11px', ws: 'nowrap' });
    expect(r.inPage).toBe(true);
    expect(r.clear).toBe(true);
    await page.setViewportSize({ width: 1920, height: 540 });
    const wide = await page.evaluate(() => {
      const q = document.getElementById('kartenQuelle')!.getBoundingClientRect();
      return { bottom: innerHeight - q.bottom, centre: Math.round(q.left + q.width / 2) };
    });
    expect(wide).toEqual({ bottom: 4, centre: 960 });
    await page.setViewportSize({ width: 960, height: 540 });
    await page.screenshot({ path: `${SHOTS}/pond-credit.png` });
    // a map house from 14 m away, standing on the ground
    const [x, y, z] = r.corner!;
    const house = await look([x + 10, y + 3, z + 10], [x, y + 1.5, z]);
    save('pond-house', house.png);
    expect(house.lit).toBeGreaterThan(0.9);
    expect(game().errors).toEqual([]);
  });
});
