/*
 * Exercises the own character from the stored record through recolouring, accessories and the
 * built figure to the menu tab and its actions. The record, the player, the game mode, the view
 * and the current figure are shared module state, so hooks reset most of it before each test and
 * empty the model table afterwards. The current figure is not reset there, and the figure tests
 * therefore detach or clear it themselves. Figures are built from a small rigged model made in
 * code, so no model has to be loaded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  Bone, BoxGeometry, BufferAttribute, Color, Group, MeshStandardMaterial, Skeleton, SkinnedMesh, Vector3,
  type Material, type Mesh,
} from 'three';
import { P, S, setSave } from '../core/ctx';
import { menuLine, mmsg } from '../core/menu-ui';
import { setErw } from '../gamedata/premium';
import { D, mkSave } from '../gamedata/save';
import { QA, type QModel } from '../world/lowpoly';
import { qPose } from '../world/people';
import { setupHooks } from '../game/hooks';
import { charAcc, charGeoBox, charMat } from './char-look';
import { CHAR_DEFAULTS, CHAR_HAIR, CHAR_SKIN, charCfg, type CharRec } from './char-tables';
import { CHAR, charAct, charBuild, charHTML, charUpdate } from './character';
import { TPV } from './thirdperson';

/**
 * The defaults are frozen, so each test gets a fresh copy. They include hat 1, which is why
 * accessory tests that count other items set the hat to 0.
 */
const rec = (over: Partial<CharRec> = {}): CharRec => ({ ...CHAR_DEFAULTS, ...over });
/**
 * Replaces the whole ownership map, so turning the pack off leaves no other entry behind.
 */
const own = (on: boolean): void => {
  D.erw = on ? { skins: true } : {};
};
/**
 * Reading the colour back as hex rounds each channel to eight bits, which makes exact comparison
 * possible after the linear arithmetic.
 */
const hex = (m: Material): number => (m as MeshStandardMaterial).color.getHex();
const mat = (name: string, color = 0x808080): MeshStandardMaterial => new MeshStandardMaterial({ name, color });

// ---------------------------------------------------------------- a small rigged person in T-pose

const BONES: [name: string, parent: string | null, x: number, y: number][] = [
  ['Hips', null, 0, 95], ['Torso', 'Hips', 0, 110], ['Chest', 'Torso', 0, 130], ['Neck', 'Chest', 0, 150],
  ['Head', 'Neck', 0, 160], ['UpperArm.L', 'Chest', 20, 140], ['LowerArm.L', 'UpperArm.L', 48, 140], ['Hand.L', 'LowerArm.L', 72, 140],
  ['UpperArm.R', 'Chest', -20, 140], ['LowerArm.R', 'UpperArm.R', -48, 140], ['Hand.R', 'LowerArm.R', -72, 140],
  ['UpperLeg.L', 'Hips', 10, 92], ['LowerLeg.L', 'UpperLeg.L', 10, 50], ['Foot.L', 'LowerLeg.L', 10, 8],
  ['UpperLeg.R', 'Hips', -10, 92], ['LowerLeg.R', 'UpperLeg.R', -10, 50], ['Foot.R', 'LowerLeg.R', -10, 8],
];
/**
 * Stacked from the floor up in this order, 35 cm each. The names serve only the recolouring rules;
 * the boxes do not sit where such body parts would.
 */
const PARTS = ['Skin', 'Hair', 'Eye', 'Shirt', 'Trousers_Black'];

/** A person model in centimetres, 175 tall, with one skinned part per material. */
function personModel(): QModel {
  const scene = new Group();
  const arm = new Group();
  arm.name = 'Armature';
  // Bones and boxes are in centimetres, and this factor turns them into metres: 175 becomes 1.75.
  arm.scale.setScalar(0.01);
  scene.add(arm);
  const by = new Map<string, Bone>();
  const world = new Map<string, Vector3>();
  for (const [name, parent, x, y] of BONES) {
    const b = new Bone();
    b.name = name;
    const w = new Vector3(x, y, 0);
    world.set(name, w);
    // The table holds absolute positions, but a bone stores its offset from the parent: Hand.L
    // gets 72 - 48 = 24 in x. A parent therefore has to be listed before its children.
    b.position.copy(parent ? w.clone().sub(world.get(parent)!) : w);
    (parent ? by.get(parent)! : arm).add(b);
    by.set(name, b);
  }
  // A new Skeleton takes its rest pose from the bones' world matrices, so these must be current
  // before the first one is made.
  arm.updateWorldMatrix(true, true);
  const bones = BONES.map(([n]) => by.get(n)!);
  PARTS.forEach((name, i) => {
    // The box is centred on its origin, so the shift puts part i between 35i and 35(i + 1): the
    // first stands on 0, the fifth ends at 175.
    const g = new BoxGeometry(40, 35, 20).translate(0, 17.5 + i * 35, 0);
    const n = g.getAttribute('position').count;
    // All indices stay 0, the Hips, and the loop below gives that one influence the full weight.
    // Each box thus follows the hips rigidly, and lowering the arms does not deform it.
    g.setAttribute('skinIndex', new BufferAttribute(new Uint16Array(n * 4), 4));
    const w = new Float32Array(n * 4);
    for (let k = 0; k < n; k++) w[k * 4] = 1;
    g.setAttribute('skinWeight', new BufferAttribute(w, 4));
    const m = new SkinnedMesh(g, mat(name));
    arm.add(m);
    // Binding without a matrix takes the mesh's current world matrix, so the mesh has to hang in
    // the scaled armature first.
    m.bind(new Skeleton(bones));
  });
  return { scene } as unknown as QModel;
}

/**
 * Hats and glasses are plain meshes and are left out, so the count covers the body alone.
 */
function skinned(g: Group): SkinnedMesh[] {
  const out: SkinnedMesh[] = [];
  g.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh) out.push(o as SkinnedMesh);
  });
  return out;
}

beforeAll(() => {
  setSave(mkSave(0));
  setupHooks();
});

// Each test starts with ⭐ entries offered but not owned, no stored record, an empty menu line and
// the player standing still in idle mode.
beforeEach(() => {
  setErw(true, true);
  own(false);
  delete D.char;
  mmsg('');
  S.mode = 'idle';
  P.x = 0.2;
  P.z = -20;
  P.yaw = Math.PI;
  P.pitch = 0;
  TPV.on = false;
  CHAR.look = 0;
});

// A model left here would let the next test build a figure at once, and the test of waiting for a
// missing model would fail.
afterEach(() => {
  for (const k of Object.keys(QA)) delete QA[k];
});

// ---------------------------------------------------------------- the record

describe('the character record', () => {
  it('is made with the defaults on first use, kept after, and repaired field by field', () => {
    expect(D.char).toBeUndefined();
    const c = charCfg();
    expect(c).toEqual({ g: 'm', o: 'M_Casual', skin: 1, hair: 0, eye: 0, cloth: 0, hat: 1, glass: 0, beard: 0, design: 0 });
    // The very object in the save is returned, so writing to it, as the tests do, changes the
    // stored record.
    expect(D.char).toBe(c);
    c.hat = 3;
    expect(charCfg().hat).toBe(3);
    // One fault of each kind: unknown gender, outfit that is no name, index as text, fraction,
    // index past the table. The valid eye 2 and the unknown field stay, and the absent fields take
    // their defaults.
    D.char = { g: 'x', o: 7, skin: '2', hair: 1.5, eye: 2, hat: 99, extra: 'bleibt' } as never;
    expect(charCfg()).toEqual({ ...CHAR_DEFAULTS, eye: 2, extra: 'bleibt' });
    // A value that is no record at all is replaced as a whole, so nothing of it is left to repair.
    D.char = 'kaputt' as never;
    expect(charCfg()).toEqual(CHAR_DEFAULTS);
  });
});

// ---------------------------------------------------------------- recolouring

describe('recolouring by material name', () => {
  it('skin, hair, eyes and clothes each follow their rule; the model material stays as it was', () => {
    const c = rec({ skin: 3, hair: 2, eye: 1, cloth: 2 });
    const half = (h: number) => new Color(h).multiplyScalar(0.5);
    // Repeats the clothing rule for the expected value: three quarters of the way to the chosen
    // colour at half brightness.
    const toward = (base: number, h: number) => new Color(base).lerp(half(h), 0.75).getHex();
    const cases: [name: string, expected: number][] = [
      ['Skin', 0xa87a50],
      ['SkinDarker', new Color(0xa87a50).multiplyScalar(0.8).getHex()],
      ['Hair', 0xd8b060],
      ['Eyebrows', new Color(0xd8b060).multiplyScalar(0.7).getHex()],
      ['Moustache', 0xd8b060],
      ['Eye', 0x2a6ac8],
      ['Eyes_White', 0x808080], // "Eye" only as the whole name; "White" keeps its colour
      ['Shirt', toward(0x808080, 0x1a4ab0)],
      ['Belt_Black', 0x808080], ['Metal', 0x808080], ['Gold_Buckle', 0x808080], ['Earrings', 0x808080],
    ];
    for (const [name, want] of cases) {
      const m = mat(name);
      const out = charMat(c, m, false);
      expect([name, hex(out)]).toEqual([name, want]);
      // The result must be a copy, and the source must still show its grey, or the next rebuild
      // would recolour an already coloured material.
      expect(out).not.toBe(m);
      expect(hex(m)).toBe(0x808080);
    }
    // the outfit's own colours with cloth 0
    expect(hex(charMat(rec(), mat('Shirt'), false))).toBe(0x808080);
    // ⭐ hair colours apply as stored, with or without the Skin-Pack
    expect(hex(charMat(rec({ hair: 7 }), mat('Hair'), false))).toBe(CHAR_HAIR[7].v);
    // an index without an entry falls back instead of failing
    expect(hex(charMat(rec({ skin: 42 }), mat('Skin'), false))).toBe(CHAR_SKIN[1].v);
  });

  it('a special design dresses everything but skin, hair and eyes, only with the Skin-Pack', () => {
    type S = MeshStandardMaterial;
    // A clothing colour is set along with the design, so these cases also show that the design
    // wins while the pack is owned.
    const d = (design: number, name: string, prem = true) => charMat(rec({ design, cloth: 1 }), mat(name), prem) as S;
    const surf = (m: S) => [m.color.getHex(), m.metalness, m.roughness, m.emissive.getHex(), m.emissiveIntensity];
    expect(surf(d(1, 'Shirt'))).toEqual([0xe8b830, 1, 0.22, 0, 0]);
    expect(surf(d(2, 'Shirt'))).toEqual([0xe8ecf0, 1, 0.06, 0, 0]);
    // Neon gives no metalness or roughness of its own, so those two values are cut out of the
    // comparison.
    expect(surf(d(3, 'Shirt')).slice(0, 1).concat(surf(d(3, 'Shirt')).slice(3))).toEqual([0x101820, 0x20ffd0, 1.6]);
    expect(surf(d(7, 'Shirt'))).toEqual([0xbfe8ff, 0.3, 0.05, 0x3a8ac8, 0.35]);
    // hashed by the name: galaxy (len × 37) mod 3, camo (len × 31 + first code) mod 4, fire (len × 29) mod 3
    const galaxy = [[0x2a1070, 0x7a30ff], [0x10205a, 0x3060ff], [0x4a1060, 0xd040c0]];
    const camo = [0x4a5a2a, 0x2a3a1a, 0x6a6a3a, 0x3a2a1a];
    const fire = [[0xff5010, 0xff3000], [0xffb020, 0xff9000], [0xc01808, 0x900800]];
    // Shirt, Pants and Boots all have five letters and share their galaxy and fire tones; only
    // camo, through the first letter, tells them apart with 2, 3 and 1.
    for (const name of ['Shirt', 'Pants', 'Jacket_Main', 'Boots', '']) {
      const g = galaxy[(name.length * 37) % 3];
      expect([name, ...surf(d(4, name))]).toEqual([name, g[0], 0.5, 0.2, g[1], 0.55]);
      const k = (name.length * 31 + (name ? name.charCodeAt(0) : 0)) % 4;
      // Jacket_Main gives 11 × 31 + 74 = 415, and 415 % 4 = 3 picks the last tone.
      expect([name, ...surf(d(5, name)).slice(0, 3)]).toEqual([name, camo[k], 0, 0.95]);
      const f = fire[(name.length * 29) % 3];
      expect([name, surf(d(6, name))[0], ...surf(d(6, name)).slice(3)]).toEqual([name, f[0], f[1], 0.8]);
    }
    // Skin and hair return before the design is looked up, so gold leaves them at the default
    // tones.
    expect(hex(d(1, 'Skin'))).toBe(CHAR_SKIN[1].v);
    expect(hex(d(1, 'Hair'))).toBe(CHAR_HAIR[0].v);
    // without the pack the clothing colour rule applies instead
    expect(hex(d(1, 'Shirt', false))).toBe(new Color(0x808080).lerp(new Color(0xb02020).multiplyScalar(0.5), 0.75).getHex());
  });
});

// ---------------------------------------------------------------- accessories

describe('accessories', () => {
  const tops = (g: Group) => {
    const b = charGeoBox(g);
    return [b.min.y, b.max.y];
  };
  it('a woman’s hat sits 0.045 m lower; a beard only for a man; ⭐ items only with the pack', () => {
    const man = tops(charAcc(rec({ hat: 1 }), 1.8, false));
    const woman = tops(charAcc(rec({ g: 'w', hat: 1 }), 1.8, false));
    // With the head top at 1.8 the man's hat ends at 1.88 and the woman's at 1.835.
    expect(woman[1]).toBeCloseTo(man[1] - 0.045, 6);
    // angler hat: brim at h − 0.05 (0.04 high), crown 0.12 high at h + 0.02
    expect(man[0]).toBeCloseTo(1.8 - 0.05 - 0.02, 6);
    expect(man[1]).toBeCloseTo(1.8 + 0.02 + 0.06, 6);
    // The full beard is a single part and so a single mesh; with the same record a woman gets an
    // empty group.
    expect(charAcc(rec({ hat: 0, beard: 2 }), 1.8, false).children).toHaveLength(1);
    expect(charAcc(rec({ g: 'w', hat: 0, beard: 2 }), 1.8, false).children).toHaveLength(0);
    // Crown and polarised glasses are both flagged, so without the pack the group stays empty and
    // no free item takes their place.
    expect(charAcc(rec({ hat: 5, glass: 3 }), 1.8, false).children).toHaveLength(0);
    // the crown: gold ring and spikes in one mesh, the jewels one mesh per colour
    expect(charAcc(rec({ hat: 5 }), 1.8, true).children).toHaveLength(4);
    // glasses: lenses and frames, two meshes; the polarised lenses shimmer
    const pol = charAcc(rec({ hat: 0, glass: 3 }), 1.8, true);
    expect(pol.children).toHaveLength(2);
    expect(pol.children.some((m) => ((m as Mesh).material as { iridescence?: number }).iridescence === 1)).toBe(true);
  });
});

// ---------------------------------------------------------------- the figure

describe('the figure', () => {
  it('is the outfit’s model scaled to the gender’s height, feet at 0, arms lowered, one skinned mesh', () => {
    // Both genders' default outfits are provided, because the test switches from one to the other
    // further down.
    QA.M_Casual = personModel();
    QA.W_Casual = personModel();
    const g = charBuild()!;
    expect(g).toBeTruthy();
    expect(g.parent).toBeTruthy();
    const parts = skinned(g);
    // The five parts of the model end up in one mesh, since without a design none needs a surface
    // of its own.
    expect(parts).toHaveLength(1);
    const body = charGeoBox(CHAR.model!);
    expect(body.min.y).toBeCloseTo(0, 6);
    // The source model is 1.75 m tall, so 1.8 shows that the height is set by scaling and not
    // taken from the file.
    expect(body.max.y).toBeCloseTo(1.8, 6);
    // each upper arm hangs down, a little outward and forward
    const qb = CHAR.qb!;
    // The side is +1 for the left arm, which lies towards +x in the model, so each arm's target
    // leans away from the body.
    for (const [up, low, side] of [[qb.al!, qb.fl!, 1], [qb.ar!, qb.fr!, -1]] as const) {
      // The upper arm's direction is measured from the shoulder joint to the elbow joint in world
      // space, independent of how the bone's own axes lie.
      const d = low.getWorldPosition(new Vector3()).sub(up.getWorldPosition(new Vector3())).normalize();
      const t = new Vector3(side * 0.12, -1, 0.08).normalize();
      expect(d.distanceTo(t)).toBeLessThan(1e-6);
    }
    // the vertex colours carry the recoloured materials: the default skin tone is there
    const col = parts[0].geometry.getAttribute('color');
    const skin = new Color(CHAR_SKIN[1].v);
    let found = false;
    // Vertex colours and Color both hold linear values, so they compare directly. One vertex
    // matching in red and green is enough.
    for (let i = 0; i < col.count; i++) if (Math.abs(col.getX(i) - skin.r) < 1e-6 && Math.abs(col.getY(i) - skin.g) < 1e-6) found = true;
    expect(found).toBe(true);
    // the angler hat stands on the head top
    expect(CHAR.top).toBeCloseTo(1.8, 6);
    expect(CHAR.acc!.children.length).toBe(1);
    // the same record gives the same figure; a change rebuilds it and takes the old one out
    expect(charBuild()).toBe(g);
    charCfg().g = 'w';
    charCfg().o = 'W_Casual';
    const w = charBuild()!;
    expect(w).not.toBe(g);
    // The replaced figure must leave the scene, or two would stand in the same place.
    expect(g.parent).toBeNull();
    expect(charGeoBox(CHAR.model!).max.y).toBeCloseTo(1.68, 6);
    w.removeFromParent();
  });

  it('waits for a missing model; a ⭐ outfit or design shows only with the pack', () => {
    // The suit needs the pack, so the outfit worn is M_Casual, and that is not loaded yet either.
    charCfg().o = 'M_Suit';
    expect(charBuild()).toBeNull();
    QA.M_Casual = personModel();
    // without the pack the gender's first outfit is worn
    const g = charBuild()!;
    expect(g).toBeTruthy();
    // Ownership alone changes which outfit is worn, although the record still says M_Suit as
    // before.
    own(true);
    expect(charBuild()).toBeNull(); // the suit is not loaded: nothing until it is
    QA.M_Suit = personModel();
    const suit = charBuild()!;
    expect(suit).not.toBe(g);
    // gold keeps its metal apart from the plain skin, hair and eyes
    charCfg().design = 1;
    const gold = skinned(charBuild()!);
    // Skin, Hair and Eye form the plain mesh, Shirt and Trousers_Black the golden one; a single
    // mesh could not hold both metalness values.
    expect(gold).toHaveLength(2);
    expect(gold.map((m) => (m.material as MeshStandardMaterial).metalness).sort()).toEqual([0, 1]);
    CHAR.g!.removeFromParent();
  });

  it('walks above 0.4 m/s, leans and reaches while fighting, and the hat follows the head', () => {
    QA.M_Casual = personModel();
    // nothing is built while the view is off and no figure was asked for
    CHAR.g?.removeFromParent();
    // The current figure may still be there from an earlier test, and the next check needs a start
    // without one.
    CHAR.g = null;
    expect(charUpdate(0.05, false)).toBe(false);
    expect(CHAR.g).toBeNull();
    const g = charBuild()!;
    // Once a figure exists, the update reports it even while the view is off, but keeps it hidden.
    expect(charUpdate(0.05, false)).toBe(true);
    expect(g.visible).toBe(false);
    charUpdate(0.05, true);
    expect(g.visible).toBe(true);
    // The figure is turned half a circle against the player's yaw.
    expect(g.rotation.y).toBeCloseTo(P.yaw + Math.PI, 9);
    const base = CHAR.model!.position.y;
    // 1.5 m/s for a second
    for (let i = 0; i < 20; i++) {
      // Moves 0.075 m per step of 0.05 s, which is 1.5 m/s; the speed is derived from the player's
      // change of position.
      P.z += 1.5 * 0.05;
      charUpdate(0.05, true);
    }
    expect(CHAR.speed).toBeGreaterThan(1.4);
    // The pose call returns the height offset of the walk, so repeating it with the same phase
    // must give the shift the update applied.
    expect(CHAR.model!.position.y - base).toBeCloseTo(qPose(CHAR.qb!, 'walk', CHAR.walk, 0.3), 9);
    expect(CHAR.model!.position.y).toBeLessThan(base);
    // Two seconds at rest let the measured speed fall below the walking limit, so the fight pose
    // is not mixed up with walking.
    for (let i = 0; i < 40; i++) charUpdate(0.05, true);
    expect(CHAR.speed).toBeLessThan(0.4);
    S.mode = 'fight';
    charUpdate(0.05, true);
    // The clone is needed because the following pose call writes to the same quaternion; without
    // it the arm would be compared with itself.
    const arm = CHAR.qb!.al!.quaternion.clone();
    qPose(CHAR.qb!, 'shop', CHAR.idle, 0.3);
    expect(CHAR.qb!.al!.quaternion.angleTo(arm)).toBeLessThan(1e-6);
    expect(CHAR.model!.position.y).toBeCloseTo(base, 9);
    const head = CHAR.head!.getWorldPosition(new Vector3()).y - g.position.y;
    // The hat moves by exactly what the head has risen or sunk from its rest height, with the
    // figure's own height in the world taken out first.
    expect(CHAR.acc!.position.y).toBeCloseTo(head - CHAR.head0!, 9);
    g.removeFromParent();
  });
});

// ---------------------------------------------------------------- the tab and its actions

describe('the character tab', () => {
  // Reads the button texts of one field, skipping the colour dot in front if there is one. The
  // field name goes into the pattern unescaped, so it must be a plain word.
  const labels = (html: string, field: string) =>
    [...html.matchAll(new RegExp('data-a="char:' + field + ':[^"]*"[^>]*>(?:<span[^>]*></span>)?([^<]*)<', 'g'))].map((m) => m[1]);

  it('leaves ⭐ entries and the design row out while the extensions are off', () => {
    setErw(false, true);
    const html = charHTML();
    expect(labels(html, 'hat')).toEqual(['Keiner', 'Anglerhut', 'Kappe', 'Wollmütze', 'Strohhut']);
    expect(labels(html, 'o')).toEqual(['Freizeit', 'Sportlich']);
    // Nine hair colours less the three flagged ones.
    expect(labels(html, 'hair')).toHaveLength(6);
    expect(html).not.toContain('Spezial-Design');
    expect(html).not.toContain('⭐');
    expect(html).toContain('Sichtbar in der Perspektive von hinten (Taste C). Mit „Ansehen“ dreht sich die Kamera zu dir.</div>');
    expect(html).toContain('data-a="char:look:1"');
    // the default hat is outlined, colours carry their dot, the clothing's "Original" none
    expect(html).toMatch(/data-a="char:hat:1" class="on" style="border:2px solid #f0c020;"/);
    expect(html).toContain('background:#e8b090"></span>Rosig');
    expect(html).toMatch(/data-a="char:cloth:0"[^>]*>Original</);
  });

  it('dims and locks ⭐ entries without the pack, offers them with it; a woman has no beard row', () => {
    let html = charHTML();
    // The first five hats are free, so the slice leaves just the flagged pair, with the lock added
    // to their labels.
    expect(labels(html, 'hat').slice(5)).toEqual(['Krone ⭐ 🔒', 'Wikingerhelm ⭐ 🔒']);
    expect(labels(html, 'o')[2]).toBe('Landwirt ⭐ 🔒');
    expect(labels(html, 'design')[0]).toBe('Normal');
    expect(html).toContain('Mit der Erweiterung „Skin-Pack“ (Tab ⭐ Erweiterungen) bekommst du alle ⭐-Designs, Outfits und Extras.');
    expect(html).toMatch(/data-a="char:hat:5" style="opacity:\.5;"/);
    own(true);
    // The tab is a plain string, so it has to be produced again after the change of ownership.
    html = charHTML();
    expect(labels(html, 'hat').slice(5)).toEqual(['Krone ⭐', 'Wikingerhelm ⭐']);
    expect(html).toContain(' Alle ⭐-Designs sind freigeschaltet.');
    expect(html).toContain('Bart:');
    charAct(['char', 'g', 'w']);
    expect(charHTML()).not.toContain('Bart:');
    expect(labels(charHTML(), 'o')[0]).toBe('Freizeit');
  });

  it('actions set the record, refuse locked entries with their message, and ignore what is not in the tables', () => {
    charAct(['char', 'hat', '3']);
    expect(charCfg().hat).toBe(3);
    charAct(['char', 'g', 'w']);
    // Changing the gender also replaces the outfit, because M_Casual is not in the women's list.
    expect(charCfg()).toMatchObject({ g: 'w', o: 'W_Casual' });
    charAct(['char', 'o', 'W_Worker']);
    expect(charCfg().o).toBe('W_Worker');
    const before = JSON.stringify(charCfg());
    // Each pair fails for its own reason: a man's outfit on a woman, one past the last hat index
    // 6, a negative index, a fraction, an unknown field, an unknown gender and text for a number.
    for (const w of [['o', 'M_Casual2'], ['hat', '7'], ['hat', '-1'], ['hat', '1.5'], ['foo', '1'], ['g', 'x'], ['design', 'abc']]) {
      charAct(['char', ...w]);
    }
    expect(JSON.stringify(charCfg())).toBe(before);
    // Unknown input is dropped silently; only an entry that exists but is locked gets a message.
    expect(menuLine).toBe('');
    charAct(['char', 'o', 'W_Suit']);
    expect(menuLine).toBe('🔒 Dieses Outfit gibt es in der Erweiterung „Skin-Pack“ (Tab ⭐ Erweiterungen)');
    charAct(['char', 'hat', '6']);
    // The message names the entry without its star, whereas the outfit message above uses a
    // general wording.
    expect(menuLine).toBe('🔒 Wikingerhelm gibt es in der Erweiterung „Skin-Pack“ (Tab ⭐ Erweiterungen)');
    charAct(['char', 'eye', '5']);
    expect(menuLine).toBe('🔒 Violett gibt es in der Erweiterung „Skin-Pack“ (Tab ⭐ Erweiterungen)');
    // The three refused choices must leave the record untouched, not merely show their message.
    expect(JSON.stringify(charCfg())).toBe(before);
    own(true);
    charAct(['char', 'hat', '6']);
    charAct(['char', 'o', 'W_Suit']);
    expect(charCfg()).toMatchObject({ hat: 6, o: 'W_Suit' });
  });

  it('"Ansehen" turns the view on with five seconds of front view, saving nothing', () => {
    charCfg().hat = 2;
    // Taken after the hat is set, so the comparison covers only what the look action does.
    const before = JSON.stringify(D.char);
    const meta = JSON.stringify(D.meta);
    charAct(['char', 'look', '1']);
    expect(TPV.on).toBe(true);
    // The hook before each test sets this to 0, so the five seconds can come only from the action.
    expect(CHAR.look).toBe(5);
    expect(JSON.stringify(D.char)).toBe(before);
    // no save stamp: nothing was written
    expect(JSON.stringify(D.meta)).toBe(meta);
  });
});
