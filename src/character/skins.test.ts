/*
 * Checks the skins from the table of 50 through the stored choice to the materials drawn on rod,
 * line, car and boats. A choice goes in through skinAct, or straight into D.props.skin where a
 * build step has to pick it up, and the tests then read colours and surface values off the
 * materials. The models stay alive between tests while the choice is cleared before each one, so a
 * test sets or builds the look it depends on. The last part compares what decides a shader
 * program, so that a skin chosen in play finds its program already made.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MeshPhysicalMaterial, MeshStandardMaterial, Texture, type Material, type Mesh } from 'three';
import { S, ctxs, cur, line, rod, save, setSave, useCtx } from '../core/ctx';
import { menuLine, mmsg } from '../core/menu-ui';
import { setErw } from '../gamedata/premium';
import { D, mkSave } from '../gamedata/save';
import { RODS } from '../gamedata/rods';
import { LINECOL } from '../fishing/line';
import { buildRod } from '../fishing/rod-model';
import { applyRod } from '../fishing/tackle';
import { makeBoat, boats } from '../vehicles/boats';
import { CAR_PAINTS, buildCar, setCarPaint } from '../vehicles/car';
import { car, setCar } from '../vehicles/car-record';
import { setupHooks } from '../game/hooks';
import { buildTackle, ensureP } from '../game/split';
import { equipRod } from '../game/dispatch';
import {
  CAR_FIN, SKIN_BOATS, SKIN_CATS, SKIN_LIST, SKIN_NO_CAR, SKIN_REFUSED, SKIN_THEMES, carFinish, skinAct, skinFinish,
  skinHTML, skinOf, skinVariants,
} from './skins';
import { patch } from '../world/material';

/**
 * Owns the Skin-Pack alone or nothing at all; other bundles are dropped either way.
 */
const own = (on: boolean): void => {
  D.erw = on ? { skins: true } : {};
};
/**
 * Read afresh at each call, because the setup replaces D.props and an object kept from before
 * would be out of date.
 */
const choice = (): Record<string, unknown> => D.props.skin as Record<string, unknown>;

/** The rod's materials, as drawn. */
function rodMats(): MeshStandardMaterial[] {
  // Several meshes can share one material, so a set keeps it from being counted twice. Materials
  // of other kinds, such as the line's, have no emissive glow to compare and are passed over.
  const out = new Set<MeshStandardMaterial>();
  rod.root.traverse((o) => {
    const m = (o as Mesh).material as Material | undefined;
    if ((o as Mesh).isMesh && m && (m as MeshStandardMaterial).isMeshStandardMaterial) out.add(m as MeshStandardMaterial);
  });
  return [...out];
}
/**
 * Finds the glowing parts by their accent colour and gives their strengths in ascending order. A
 * list of two values therefore also says that exactly two materials glow. The plain sort compares
 * as text, which gives the right order for decimals below 1 such as 0.18 and 0.5.
 */
const glowOf = (hex: number): number[] =>
  rodMats().filter((m) => m.emissive.getHex() === hex).map((m) => m.emissiveIntensity).sort();

beforeAll(() => {
  setSave(mkSave(0));
  setupHooks();
  setErw(true, true);
});

beforeEach(() => {
  setErw(true, true);
  own(true);
  // Without a skin entry all four categories start with the standard look. Nothing is repainted by
  // this.
  D.props = { auto: true };
  mmsg('');
  S.mode = 'idle';
});

describe('the skin table', () => {
  it('holds 50 skins, id = theme × 5 + variant, each with its theme’s finish', () => {
    expect(SKIN_LIST).toHaveLength(50);
    const fins = SKIN_THEMES.map((t) => t.f);
    expect(fins).toEqual(['candy', 'perl', 'matt', 'metall', 'chrom', 'neon', 'galaxy', 'perl', 'matt', 'metall']);
    for (const s of SKIN_LIST) {
      // The id is what a save stores, so moving or inserting a variant would turn a player's
      // choice into another skin. Example: 31 is theme 6, variant 1, Sternenstaub, with the galaxy
      // finish.
      expect(s.id).toBe(s.theme * 5 + SKIN_THEMES[s.theme].v.findIndex((v) => v[0] === s.n));
      expect(s.f).toBe(fins[s.theme]);
      expect(s.tn).toBe(SKIN_THEMES[s.theme].n);
    }
    // the rows whose colours are fixed
    const rows: [number, string, number, number][] = [
      [0, 'Glut', 0xb01a0a, 0xffa030], [5, 'Frost', 0xbfe6f5, 0xffffff], [10, 'Moos', 0x3a5a2a, 0xa8c070],
      [25, 'Pink', 0xff2a9a, 0x2affea], [31, 'Sternenstaub', 0x10102a, 0xffe8a0], [40, 'Totenkopf', 0x14141a, 0xe8e0c8],
    ];
    for (const [id, n, c1, c2] of rows) expect(SKIN_LIST[id]).toMatchObject({ n, c1, c2 });
    expect(SKIN_CATS.map((c) => c.k + c.n + c.ic)).toEqual(['rodRute🎣', 'carAuto🚗', 'boatBoot⛵', 'line' + 'Schnur〰️']);
    // Written as escapes because the variation selector at the end cannot be seen in an editor.
    expect(SKIN_THEMES[8].ic).toBe('\u{1F3F4}\u2620\uFE0F');
  });

  it('finishes set the surface; clearcoat and sheen only where the material has them, glow in the accent', () => {
    const cases: [string, number, number, number, number, number][] = [
      // finish, metalness, roughness, clearcoat, iridescence, glow
      ['matt', 0.05, 0.78, 0, 0, 0], ['metall', 0.85, 0.28, 1, 0, 0], ['perl', 0.35, 0.24, 1, 0.7, 0],
      ['chrom', 1, 0.07, 1, 0, 0], ['candy', 0.55, 0.16, 1, 0.2, 0], ['neon', 0.2, 0.3, 1, 0, 0.55],
      ['galaxy', 0.9, 0.18, 1, 0.5, 0.18], ['quatsch', 0.5, 0.3, 1, 0, 0],
    ];
    for (const [f, metal, rough, coat, irid, glow] of cases) {
      // The odd emissive colour and strength are there to be overwritten. A finish without glow
      // has to set them to black and 0, or the glow of an earlier skin would stay.
      const p = new MeshPhysicalMaterial({ emissive: 0x123456, emissiveIntensity: 3 });
      const v = p.version;
      skinFinish(p, f, 0xff0000);
      expect([p.metalness, p.roughness, p.clearcoat, p.clearcoatRoughness, p.iridescence, p.emissiveIntensity]).toEqual([
        metal, rough, coat, 0.05, irid, glow,
      ]);
      expect(p.emissive.getHex()).toBe(glow > 0 ? 0xff0000 : 0);
      // Setting needsUpdate raises the version, and that makes three.js look for a fitting program
      // when clearcoat or iridescence comes or goes.
      expect(p.version).toBeGreaterThan(v);
      const s = new MeshStandardMaterial();
      skinFinish(s, f, 0xff0000);
      // A standard material must not even gain the two physical properties, hence the test with in
      // and not of their values.
      expect([s.metalness, s.roughness, 'clearcoat' in s, 'iridescence' in s]).toEqual([metal, rough, false, false]);
    }
  });
});

describe('the choice', () => {
  it('counts only with the Skin-Pack; null, missing and unknown ids give the standard look', () => {
    // 8 is theme 1, variant 3. 99 lies beyond the last id, 49, and the line's entry is not a
    // number.
    D.props.skin = { rod: 8, car: null, boat: 99, line: 'x' };
    expect(skinOf('rod')?.n).toBe('Polarlicht');
    expect([skinOf('car'), skinOf('boat'), skinOf('line')]).toEqual([null, null, null]);
    own(false);
    expect(skinOf('rod')).toBeNull();
    own(true);
    // The pack is still owned here, but with the second flag off the extensions do not count, and
    // the stored choice has no effect.
    setErw(true, false);
    expect(skinOf('rod')).toBeNull();
  });

  it('without the bundle a choice is refused and nothing is stored; the tab shows a preview', () => {
    own(false);
    skinAct('rod', '3');
    expect(menuLine).toBe(SKIN_REFUSED);
    expect(SKIN_REFUSED).toBe('Dafür brauchst du die Erweiterung „Skin-Pack“ – im Tab „⭐ Erweiterungen“ mit Spielgeld kaufen');
    expect(D.props.skin).toBeUndefined();
    const html = skinHTML();
    expect(html).toContain('Skin-Pack – 200 Skins für 20000,00 €');
    expect(html).toContain('data-a="prem:kauf:skins"');
    // The entry that goes back to the standard look is missing as well, since without the pack
    // there is nothing to undo.
    expect(html).not.toContain('skin:rod:-');
    // Four categories of 50 skins each, all drawn faded.
    expect(html.match(/opacity:\.55/g)).toHaveLength(200);
  });

  it('stores an id or null per category; bad ids and categories change nothing', () => {
    skinAct('boat', '12');
    skinAct('line', '49');
    skinAct('line', '-');
    for (const [c, id] of [['rod', '50'], ['rod', '1.5'], ['rod', ''], ['hut', '3'], ['car', '-1']]) skinAct(c, id);
    // The line went from 49, the last valid id, to null, which stands for the standard look. The
    // refused calls left no rod, car or hut key behind.
    expect(choice()).toEqual({ boat: 12, line: null });
    const html = skinHTML();
    expect(html).toContain('Dein Skin-Pack – 200 Skins');
    expect(html).toContain('title="Rute · Feuer – Glut"');
    // the stored choice has the light-green frame
    expect(html).toMatch(/class="mskin on" data-a="skin:boat:12"[^>]*#8dff8d/);
  });
});

describe('the rod and line', () => {
  it('neon: the blank glows at 0.55 and the wraps at 0.5; galaxy 0.18 and 0.5; other themes not at all', () => {
    const cases: [number, number[]][] = [[25, [0.5, 0.55]], [30, [0.18, 0.5]], [0, []]];
    for (const [id, glow] of cases) {
      skinAct('rod', String(id));
      const s = SKIN_LIST[id];
      expect(glowOf(s.c2)).toEqual(glow);
      // A skin without glow still shows its accent as a plain colour on the rod, so the empty glow
      // list does not mean that the skin is missing.
      expect(rodMats().some((m) => m.color.getHex() === s.c2)).toBe(true);
    }
    skinAct('rod', '-');
    expect(rodMats().some((m) => m.color.getHex() === SKIN_LIST[0].c2)).toBe(false);
  });

  it('every local player’s rod and line keep the world’s skin over context switches and rod changes', () => {
    // Written directly and not through skinAct, so nothing is repainted at this point. The build
    // steps below have to find the choice themselves.
    D.props.skin = { rod: 25, line: 3 };
    D.rods = ['spielangel', 'spinn'];
    useCtx(0);
    buildTackle();
    applyRod();
    ensureP(1);
    expect(ctxs.length).toBeGreaterThanOrEqual(2);
    // rod and line are live bindings that useCtx swaps, so each round looks at another player's
    // model. Coming back to 1 shows that the visit to player 1 has not changed player 2's rod.
    for (const i of [1, 0, 1]) {
      useCtx(i);
      expect(cur).toBe(i);
      expect(glowOf(SKIN_LIST[25].c2)).toEqual([0.5, 0.55]);
      expect(line?.material.color.getHex()).toBe(SKIN_LIST[3].c2);
    }
    // player 2 takes another rod: the new model is skinned too, player 1's stays as it was
    useCtx(1);
    // save is player 2's here, so only that rod is changed. The rod choice lies in the shared
    // D.props and applies to the new model without being chosen again.
    equipRod('spinn');
    expect(save.rod).toBe('spinn');
    expect(glowOf(SKIN_LIST[25].c2)).toEqual([0.5, 0.55]);
    // the standard line comes back in the rod look's colour
    skinAct('line', '-');
    expect(line?.material.color.getHex()).toBe(LINECOL[RODS.spinn.look as string]);
    useCtx(0);
    expect(glowOf(SKIN_LIST[25].c2)).toEqual([0.5, 0.55]);
    buildRod();
    expect(glowOf(SKIN_LIST[25].c2)).toEqual([0.5, 0.55]);
  });
});

describe('the car', () => {
  const fresh = () => {
    // Dropping the old record first makes buildCar start from nothing, so the look checked
    // afterwards comes from building and not from an earlier repaint.
    setCar(null);
    buildCar();
    return car!;
  };

  it('takes the skin when built, and a regular paint ends it with the paint’s finish', () => {
    skinAct('car', '25');
    const c = fresh();
    expect([c.paint.emissive.getHex(), c.paint.emissiveIntensity, c.paint.metalness]).toEqual([SKIN_LIST[25].c2, 0.55, 0.2]);
    const i = CAR_PAINTS.findIndex(([n]) => n === 'Perlweiß');
    setCarPaint(i);
    // A paint and a skin cannot both hold. Picking a paint stores null, and the neon glow has to
    // go with it, so the strength is back at 0.
    expect(choice().car).toBeNull();
    expect([c.paint.color.getHex(), c.paint.iridescence, c.paint.emissiveIntensity]).toEqual([CAR_PAINTS[i][1], 0.7, 0]);
    // rebuilt for another car type: the skin shows again
    skinAct('car', '20');
    expect(fresh().paint.metalness).toBe(1);
  });

  it('paint names find their finish; extension paints take metall', () => {
    // The table covers the first eight paints by name and in the same order, so renaming one of
    // them means changing both places.
    expect(Object.keys(CAR_FIN)).toEqual(CAR_PAINTS.slice(0, 8).map(([n]) => n));
    // The lookup goes by paint names, not by finish names: Silber-Blau contains Silber and becomes
    // chrom, whereas Candy-Lila contains none of them and falls back to metall.
    const cases: [string, string][] = [
      ['Rubinrot', 'candy'], ['Silber', 'chrom'], ['Perlweiß', 'perl'], ['Candy-Lila ⭐', 'metall'],
      ['Silber-Blau ⭐', 'chrom'], ['Neon-Grün ⭐', 'metall'], ['', 'metall'],
    ];
    for (const [n, f] of cases) expect(carFinish(n)).toBe(f);
  });

  it('a car skin chosen before a car is owned is kept, with a hint', () => {
    setCar(null);
    // There is no skin entry to write into yet, so skinAct has to create it. Having no car is no
    // reason to refuse: id 4 is stored and the hint only tells the player.
    D.props = {};
    skinAct('car', '4');
    expect(menuLine).toBe(SKIN_NO_CAR);
    expect(choice().car).toBe(4);
  });
});

describe('the boats', () => {
  it('the standard look brings back the hull’s exact surface after a perl or galaxy skin', () => {
    boats.length = 0;
    const b = makeBoat('ruder')!;
    const drawn = new Set<unknown>();
    b.grp.traverse((o) => drawn.add((o as Mesh).material));
    // SKIN_BOATS can still hold materials of boats built before, even with boats emptied. The
    // right pair is the one whose hull material this boat really draws.
    const { hull, trim } = SKIN_BOATS.find((x) => drawn.has(x.hull))!;
    const before = [hull.color.getHex(), hull.map, hull.metalness, hull.roughness, hull.clearcoat, hull.clearcoatRoughness, hull.iridescence];
    const trimBefore = trim.color.getHex();
    // 7 is perl and 30 is galaxy, both iridescent. Going through two skins shows that the standard
    // look returns to the first surface each time and not to what the previous skin left.
    for (const id of ['7', '30']) {
      skinAct('boat', id);
      expect(trim.color.getHex()).toBe(SKIN_LIST[Number(id)].c2);
      expect(hull.iridescence).toBeGreaterThan(0);
      skinAct('boat', '-');
      expect([hull.color.getHex(), hull.map, hull.metalness, hull.roughness, hull.clearcoat, hull.clearcoatRoughness, hull.iridescence]).toEqual(before);
      expect([hull.emissive.getHex(), hull.emissiveIntensity, trim.color.getHex()]).toEqual([0, 0, trimBefore]);
    }
    // a boat built with a skin chosen shows it from the start
    skinAct('boat', '33');
    boats.length = 0;
    const n = SKIN_BOATS.length;
    makeBoat('ruder');
    // Building a boat adds exactly one pair at the end, so index n is the new boat's.
    expect(SKIN_BOATS).toHaveLength(n + 1);
    expect(SKIN_BOATS[n].trim.color.getHex()).toBe(SKIN_LIST[33].c2);
  });
});

describe('the looks made before play', () => {
  /** What of a surface decides its program: a pattern, and on a physical one clearcoat and iridescence. */
  const programState = (m: Material): string => {
    const p = m as MeshPhysicalMaterial;
    // Only above zero or not matters, not the amount: iridescence 0.2 and 0.7 share a program. A
    // standard material has neither property, so the type is checked first.
    return [!!p.map, p.isMeshPhysicalMaterial && p.clearcoat > 0, p.isMeshPhysicalMaterial && p.iridescence > 0].join();
  };

  it.each([
    ['a car paint', () => new MeshPhysicalMaterial({ clearcoat: 1 })],
    ['a wooden blank', () => new MeshStandardMaterial()],
  ])('cover every finish, with and without a pattern, on %s', (_, make) => {
    // patch comes before the variants are made, as they have to take its shader change over from
    // the base.
    const base = patch(make());
    const looks = skinVariants(base);
    // Three.js does not copy onBeforeCompile when it clones a material, and the cache key is part
    // of what picks the program. Without both, the warm-up would compile programs that no painted
    // material uses.
    expect(looks.every((v) => v.customProgramCacheKey() === base.customProgramCacheKey())).toBe(true);
    expect(looks.every((v) => v.onBeforeCompile === base.onBeforeCompile)).toBe(true);
    const states = new Set(looks.map(programState));
    // The list adds the finishes that no regular paint has, and an unknown one for the fallback
    // values.
    for (const f of [...new Set(Object.values(CAR_FIN)), 'matt', 'neon', 'galaxy', 'unbekannt']) {
      for (const map of [null, new Texture()]) {
        const m = make();
        m.map = map;
        skinFinish(m, f, 0xff0000);
        // The second argument names the finish in the failure message; inside two loops the line
        // alone would not tell which one is not covered.
        expect(states.has(programState(m)), f + (map ? ' with a pattern' : '')).toBe(true);
      }
    }
  });
});
