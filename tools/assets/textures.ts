// The photo-style surface textures of the asset folder: one recipe per
// material, each painting colour and height on a seamless tile. The colour
// goes out as the "diff" picture, the height as the matching normal map.
import { grain, ground, leaf, mottle, pebble, pick, stroke, woodGrain } from './brush';
import { cells, clamp01, fbm, fbm01, fbmA, hash2, mix, newCell, perlin, ridged, rng, smooth } from './noise';
import { normalRGBA } from './normals';
import { at, hex, jpg, relief, rgba, slow, Surf, type RGB } from './paint';

/** Pixels of the "2k" and "1k" slots: the game relies on paths and roles, not on sizes. */
export const SIZE_2K = 1024;
/**
 * Must stay exactly half of SIZE_2K: a 1k normal map for a 2k texture is made by one pass of
 * `half`, which averages 2 × 2 pixels, so 1024 has to land on 512.
 */
export const SIZE_1K = 512;

/**
 * Takes the side length in pixels and returns the painted surface. Positions, lengths, radii and
 * heights inside a recipe are fractions of the tile, not pixels, so the same recipe works at 1024,
 * at 512 and at the small sizes of the tests.
 */
type Recipe = (n: number) => Surf;

/**
 * The id doubles as folder and file name, and the flags decide which paths exist, so renaming an
 * entry or flipping a flag changes what the game can load.
 */
interface TexDef {
  id: string;
  recipe: Recipe;
  /** Which files: colour at 2k or 1k, normal map at 2k, normal map at 1k. */
  col: '2k' | '1k';
  /**
   * Goes together with `col: '2k'`. The height field has the size of the colour picture and can be
   * kept or halved, but not enlarged, so a 1k recipe cannot feed a 2k normal map.
   */
  nor2k?: boolean;
  nor1k?: boolean;
  /** Exaggeration of the normal map's slopes. */
  bump?: number;
}

const PI2 = Math.PI * 2;
/**
 * One scratch record shared by the calls to `cells`, which saves an allocation per pixel. The next
 * call reuses it, so read its fields before calling `cells` again.
 */
const C = newCell();

// ---------------------------------------------------------------- ground

function forestGround(n: number): Surf {
  const s = new Surf(n);
  // Seeded, so the tile comes out the same on each run. The draws form one sequence: adding,
  // removing or reordering a single `r()` shifts everything scattered after it.
  const r = rng(101);
  // Two broad fields across the tile: where moss grows and where dry leaves gather.
  const M = slow(n, 48, (u, v) => smooth(0.52, 0.64, fbm01(u, v, 3, 5, 11)));
  const D = slow(n, 8, (u, v) => smooth(0.42, 0.72, fbm01(u, v, 2, 3, 12)));
  const moss = (u: number, v: number): number => at(M, n, u, v);
  const dry = (u: number, v: number): number => at(D, n, u, v);
  ground(s, hex('#33261a'), hex('#5e4832'), 8, 5, 13, 0.002);
  // Dry ground is lighter. The terrain also reads these broad fields of the
  // tile as its large-scale tint masks, so they must reach well into the
  // bright range of the red and green channels.
  s.each((_u, _v, i) => s.over(i, hex('#9a7a52'), 0.8 * D[i]));
  // moss cushions first, so leaves and needles lie on them
  const mossA = hex('#728a30');
  const mossB = hex('#b8c860');
  s.each((u, v, i) => {
    const m = M[i];
    if (m <= 0) return;
    const clump = fbm01(u, v, 96, 3, 15);
    const t = clamp01(clump * 1.2 - 0.1 + 0.3 * fbm(u, v, 12, 2, 18));
    const c: RGB = [mix(mossA[0], mossB[0], t), mix(mossA[1], mossB[1], t), mix(mossA[2], mossB[2], t)];
    // The fine clump noise frays the cushion's edge. At m = 0.3 a clump of 0.9 gives 0.48 - 0.3 +
    // 0.24 = 0.42, while a clump of 0.1 falls below zero and leaves the soil bare; at m = 1 any
    // clump value covers fully or nearly so.
    const a = clamp01(m * 1.6 - 0.3 + 0.6 * (clump - 0.5));
    s.over(i, c, a);
    s.h[i] += 0.003 * a * clump;
  });
  // The count is of attempts, not of strokes: positions where the moss mask is under 0.3 are
  // dropped, so the number painted follows the mossy area.
  for (let k = 0; k < 9000; k++) {
    const x = r();
    const y = r();
    if (moss(x, y) < 0.3) continue;
    stroke(s, x, y, 0.002 + r() * 0.003, r() * PI2, 0.001, pick([hex('#a8b850'), hex('#7a8a30'), hex('#b8c068'), hex('#5a6a24')], r(), 0.12, r), 0.0004, 0.5);
  }
  const lit: RGB[] = [
    hex('#7a5a3a'), hex('#a07448'), hex('#5e4430'), hex('#a88458'), hex('#4a3628'),
    hex('#b88a50'), hex('#6e5a48'), hex('#8a6a4a'), hex('#c4a060'), hex('#584030'),
  ];
  const dryPal: RGB[] = [hex('#d09a5a'), hex('#d8a862'), hex('#c08a4c'), hex('#dcb070'), hex('#c89056')];
  for (let k = 0; k < 5200; k++) {
    const x = r();
    const y = r();
    // Leaves thin out over moss instead of stopping at its edge: a mask of 1 rejects nine in ten,
    // a mask of 0 rejects none.
    if (r() < moss(x, y) * 0.9) continue;
    const d = dry(x, y);
    if (d < 0.5 && r() < 0.2) continue;
    // The chance of a pale dry leaf rises with the dryness field, up to 0.9, so the leaf colours
    // repeat the broad light areas painted on the soil earlier.
    const col = r() < d * 0.9 ? pick(dryPal, r(), 0.12, r) : pick(lit, r(), 0.2, r);
    // The power favours short leaves: lengths run from 0.01 to 0.035, and a middling draw of 0.5
    // gives about 0.019 instead of 0.0225.
    const len = 0.01 + Math.pow(r(), 1.5) * 0.025;
    leaf(s, x, y, len, len * (0.35 + r() * 0.3), r() * PI2, col, 0.0006, k);
  }
  // needles, and a few bent twigs
  for (let k = 0; k < 1600; k++) {
    stroke(s, r(), r(), 0.005 + r() * 0.008, r() * PI2, 0.0011, pick([hex('#9a7040'), hex('#7a5430'), hex('#a88850'), hex('#6a5036')], r(), 0.1, r), 0.0004, 0.2);
  }
  for (let k = 0; k < 90; k++) {
    let x = r();
    let y = r();
    let a = r() * PI2;
    const w = 0.002 + r() * 0.003;
    const col = pick([hex('#5a4a3a'), hex('#6e5e4a'), hex('#4a3a2c')], r(), 0.1, r);
    // Four strokes joined end to end. Each starts where the last one stopped, turns by at most 0.4
    // radians and is thinner, the last at 0.55 of the starting width, which gives a bent, tapering
    // twig.
    for (let j = 0; j < 4; j++) {
      const len = 0.01 + r() * 0.015;
      stroke(s, x, y, len, a, w * (1 - j * 0.15), col, 0.0015, 0.1);
      x += Math.cos(a) * len;
      y += Math.sin(a) * len;
      a += (r() - 0.5) * 0.8;
    }
  }
  // The finishing passes take the whole surface, so they follow the last leaf and twig. Whatever
  // is painted after them misses their treatment.
  mottle(s, 3, 0.1, 16);
  relief(s, 0.5, 0.5, 0.004);
  grain(s, 0.06, 17);
  return s;
}

/**
 * Builds up in layers: wet and dry mud, grit, leaves, then a film of mud over the leaves. Moving
 * the film before the leaf loop would leave them all lying clean on top.
 */
function mudLeaves(n: number): Surf {
  const s = new Surf(n);
  const r = rng(202);
  const T = slow(n, 96, (u, v) => fbm01(u, v, 6, 5, 21));
  const W = slow(n, 24, (u, v) => smooth(0.45, 0.65, fbm01(u, v, 3, 4, 22)));
  s.each((u, v, i) => {
    const t = T[i];
    const wet = W[i];
    const base: RGB = [mix(0.36, 0.47, t), mix(0.28, 0.37, t), mix(0.2, 0.26, t)];
    // Wet patches are darkened to 0.68 of the dry colour, and the next line sinks them by up to
    // 0.001, so the same mask drives both colour and height.
    s.set(i, base, 1 - 0.32 * wet);
    s.h[i] = 0.003 * t - 0.001 * wet + 0.0006 * fbm(u, v, 64, 2, 23);
  });
  // scattered grit
  for (let k = 0; k < 1800; k++) {
    const rr = 0.0012 + r() * 0.0025;
    pebble(s, r(), r(), rr, 1 + r() * 0.5, r() * PI2, pick([hex('#7a6a58'), hex('#5a4a3a'), hex('#8a7a66')], r(), 0.1, r), s.hAt(0, 0) + 0.0015, k, 0.25);
  }
  const pal: RGB[] = [hex('#6a4a2a'), hex('#4a3420'), hex('#7a5a34'), hex('#5a3e26'), hex('#8a6438'), hex('#3e2e20')];
  for (let k = 0; k < 1500; k++) {
    const x = r();
    const y = r();
    const len = 0.015 + r() * 0.025;
    leaf(s, x, y, len, len * (0.4 + r() * 0.3), r() * PI2, pick(pal, r(), 0.15, r), 0.0004, k + 7);
  }
  // the mud creeps over the leaves' edges
  const Mud = slow(n, 48, (u, v) => smooth(0.55, 0.75, fbm01(u, v, 12, 3, 24)));
  s.each((_u, _v, i) => s.over(i, [0.3, 0.23, 0.16], Mud[i] * 0.7));
  mottle(s, 4, 0.08, 25);
  relief(s, 0.45, 0.4, 0.003);
  grain(s, 0.05, 26);
  return s;
}

/**
 * Stones are laid in random order over a sandy ground, dense enough that later ones overlap
 * earlier ones.
 */
function riverPebbles(n: number): Surf {
  const s = new Surf(n);
  const r = rng(303);
  ground(s, hex('#6a5e4c'), hex('#9a8c74'), 24, 4, 31, 0.001);
  const pal: RGB[] = [
    hex('#8a8a84'), hex('#a09888'), hex('#6e6a64'), hex('#b4a890'), hex('#7a6a58'),
    hex('#5a5650'), hex('#c8c0b0'), hex('#94806a'), hex('#686e70'), hex('#a89478'),
  ];
  for (let k = 0; k < 7000; k++) {
    // Many small stones and few large ones: radii run from 0.003 to 0.017, and half of the draws
    // stay below about 0.006. The height passed on grows with the radius, so large stones stand
    // above small ones.
    const rr = 0.003 + Math.pow(r(), 2.2) * 0.014;
    pebble(s, r(), r(), rr, 1 + r() * 0.7, r() * PI2, pick(pal, r(), 0.12, r), rr * 0.7, k, 0.12);
  }
  relief(s, 0.7, 0.45, 0.004);
  mottle(s, 3, 0.08, 33);
  grain(s, 0.05, 34);
  return s;
}

/**
 * Paints from dark to light: a dark ground, the mass of green blades, clover, then pale thin
 * blades. The ground remains visible in the gaps and reads as depth.
 */
function leafyGrass(n: number): Surf {
  const s = new Surf(n);
  const r = rng(404);
  ground(s, hex('#1e2e12'), hex('#3a4a1e'), 8, 4, 41, 0.001);
  const pal: RGB[] = [hex('#4a7a24'), hex('#5e8a2c'), hex('#6e9a34'), hex('#3e6a1e'), hex('#82a840'), hex('#9ab04c'), hex('#587a2a')];
  for (let k = 0; k < 14000; k++) {
    const x = r();
    const y = r();
    const len = 0.012 + r() * 0.025;
    stroke(s, x, y, len, r() * PI2, 0.0022 + r() * 0.0018, pick(pal, r(), 0.15, r), 0.0008, 0.7);
  }
  // clover and small broad leaves between the blades
  for (let k = 0; k < 900; k++) {
    const x = r();
    const y = r();
    const a0 = r() * PI2;
    const sz = 0.005 + r() * 0.005;
    const col = pick([hex('#5a8a2e'), hex('#6a9a3a'), hex('#4a7a28')], r(), 0.1, r);
    // Three leaflets a third of a turn apart, each moved outwards from the shared centre. `k * 3 +
    // j` gives each leaflet its own number: plant 0 uses 0 to 2, plant 1 uses 3 to 5.
    for (let j = 0; j < 3; j++) {
      const a = a0 + (j * PI2) / 3;
      leaf(s, x + Math.cos(a) * sz * 0.6, y + Math.sin(a) * sz * 0.6, sz * 1.2, sz, a, col, 0.0008, k * 3 + j);
    }
  }
  for (let k = 0; k < 3000; k++) {
    stroke(s, r(), r(), 0.01 + r() * 0.02, r() * PI2, 0.0016, pick([hex('#b0c060'), hex('#c8c878'), hex('#98b050')], r(), 0.1, r), 0.0008, 0.8);
  }
  mottle(s, 4, 0.12, 42);
  relief(s, 0.6, 0.4, 0.003);
  grain(s, 0.05, 43);
  return s;
}

/**
 * One rock mask steers everything here: the blend of grass and rock colour, the raised height,
 * where tufts may grow and where loose stones gather.
 */
function aerialGrassRock(n: number): Surf {
  const s = new Surf(n);
  const r = rng(505);
  // The finer noise is added before the threshold. The ramp is just 0.1 wide, so a shift of a few
  // hundredths is enough to fray the outline of the rock patches.
  const RM = slow(n, 96, (u, v) => smooth(0.54, 0.64, fbm01(u, v, 3, 6, 51) + 0.06 * fbm(u, v, 24, 3, 52)));
  const rockMask = (u: number, v: number): number => at(RM, n, u, v);
  const DRY = slow(n, 12, (u, v) => fbm01(u, v, 3, 3, 54));
  const CR = slow(n, 48, (u, v) => smooth(0.78, 0.95, ridged(u, v, 6, 4, 55)));
  const RK = slow(n, 64, (u, v) => fbm(u, v, 8, 4, 56));
  const RH = slow(n, 128, (u, v) => fbm01(u, v, 16, 4, 57));
  s.each((u, v, i) => {
    const t = fbm01(u, v, 10, 5, 53);
    const dry = DRY[i];
    const g: RGB = [mix(0.26, 0.42, t) + 0.12 * dry, mix(0.34, 0.48, t) + 0.04 * dry, mix(0.14, 0.22, t)];
    const m = RM[i];
    const cr = CR[i];
    const rk = 0.46 + 0.12 * RK[i] + 0.08 * fbm(u, v, 40, 3, 59) - 0.2 * cr;
    const rc: RGB = [rk * 1.03, rk, rk * 0.94];
    s.set(i, [mix(g[0], rc[0], m), mix(g[1], rc[1], m), mix(g[2], rc[2], m)]);
    // Rock rises above the grass in proportion to the mask and cracks cut back into it. With m =
    // 1, RH at 0.5, t at 0.5 and a full crack: 0.001 + 0.008 - 0.003 = 0.006.
    s.h[i] = 0.002 * t + m * (0.006 + 0.004 * RH[i]) - m * 0.003 * cr;
  });
  // grass tufts on the grassy parts
  for (let k = 0; k < 9000; k++) {
    const x = r();
    const y = r();
    if (rockMask(x, y) > 0.3) continue;
    stroke(s, x, y, 0.004 + r() * 0.008, r() * PI2, 0.0025, pick([hex('#5a7030'), hex('#7a8a40'), hex('#4a6028'), hex('#8a9048')], r(), 0.15, r), 0.0006, 0.6);
  }
  // scree at the rocks' edges
  for (let k = 0; k < 2500; k++) {
    const x = r();
    const y = r();
    const m = rockMask(x, y);
    // Keeps stones to the transition band, off the open grass and off the inner rock. They are
    // based on the local height because the rock stands several thousandths above the grass beside
    // it.
    if (m < 0.05 || m > 0.9) continue;
    const rr = 0.002 + r() * 0.004;
    pebble(s, x, y, rr, 1.2, r() * PI2, pick([hex('#8a8680'), hex('#6e6a64'), hex('#a09a90')], r(), 0.1, r), s.hAt(x, y) + rr * 0.5, k, 0.3);
  }
  relief(s, 0.5, 0.6, 0.004);
  grain(s, 0.05, 58);
  return s;
}

/**
 * Colour and height come from the same body, crack and strata fields, so dark cracks are also deep
 * ones and light rock is also high rock.
 */
function rockyTerrain(n: number): Surf {
  const s = new Surf(n);
  const r = rng(606);
  // Bends the coordinates before the noise is sampled, which breaks up its regular look. The bend
  // itself repeats with the tile, so the edges still meet. `wv` uses another seed; with the same
  // one, both axes would shift together along the diagonal.
  const wu = (u: number, v: number): number => u + 0.04 * fbm(u, v, 3, 3, 60);
  const wv = (u: number, v: number): number => v + 0.04 * fbm(u, v, 3, 3, 67);
  const BODY = slow(n, 128, (u, v) => fbm01(wu(u, v), wv(u, v), 4, 6, 61));
  const RID = slow(n, 80, (u, v) => ridged(wu(u, v), wv(u, v), 5, 5, 62));
  // The 9 must stay a whole number: that many bands fit the tile exactly, so the pattern at the
  // bottom edge runs on at the top. The result is scaled to 0 to 1.
  const STRATA = slow(n, 12, (u, v) => 0.5 + 0.5 * Math.sin((wv(u, v) * 9 + 0.6 * fbm(u, v, 2, 3, 70)) * PI2));
  const WARM = slow(n, 12, (u, v) => 0.06 * fbm(u, v, 3, 3, 64));
  s.each((u, v, i) => {
    const body = BODY[i];
    const crack = smooth(0.72, 0.95, RID[i]);
    const fine = fbm(u, v, 64, 2, 69);
    const strata = STRATA[i];
    // The crack term weighs almost as much as the middle of the body term. With body and strata at
    // 0.5 and no fine noise the tone is 0.415, and a full crack takes it down to 0.215.
    const tone = 0.22 + 0.36 * body + 0.03 * strata + 0.05 * fine - 0.2 * crack;
    const warm = WARM[i];
    s.set(i, [tone + warm + 0.02, tone + warm * 0.6, tone - 0.03]);
    s.h[i] = 0.03 * body + 0.002 * strata - 0.008 * crack + 0.001 * fine;
  });
  for (let k = 0; k < 900; k++) {
    const x = r();
    const y = r();
    const rr = 0.002 + r() * 0.004;
    // Height is mostly 0.03 times the body field, so a low body value means a hollow, and the
    // loose stones collect there. The radius is drawn before this test, so a rejected stone still
    // uses up its draw.
    if (at(BODY, n, x, y) > 0.45) continue;
    pebble(s, x, y, rr, 1.3, r() * PI2, pick([hex('#5a554e'), hex('#4a4640'), hex('#6a645a')], r(), 0.1, r), s.hAt(x, y) + rr * 0.4, k, 0.35);
  }
  // lichen
  const LICH = slow(n, 80, (u, v) => smooth(0.68, 0.8, fbm01(u, v, 20, 3, 65)));
  s.each((_u, _v, i) => s.over(i, [0.6, 0.6, 0.48], LICH[i] * 0.3));
  relief(s, 0.6, 0.7, 0.006);
  grain(s, 0.06, 66);
  return s;
}

/**
 * Stones first, dust afterwards at no more than 35 percent cover, so stone colours still show
 * through it. The squared draw keeps half of the stones under a radius of about 0.0033 out of a
 * maximum of 0.0078.
 */
function gravelRoad(n: number): Surf {
  const s = new Surf(n);
  const r = rng(707);
  ground(s, hex('#6e6252'), hex('#9a8c78'), 12, 5, 71, 0.001);
  const pal: RGB[] = [hex('#9a948a'), hex('#7e786e'), hex('#b0a894'), hex('#6a645a'), hex('#c0b8a8'), hex('#8a7a66')];
  for (let k = 0; k < 9000; k++) {
    const rr = 0.0018 + Math.pow(r(), 2) * 0.006;
    pebble(s, r(), r(), rr, 1 + r() * 0.6, r() * PI2, pick(pal, r(), 0.12, r), rr * 0.6, k, 0.35);
  }
  // dust settles in the gaps and over some stones
  const DUST = slow(n, 48, (u, v) => smooth(0.5, 0.8, fbm01(u, v, 6, 4, 72)));
  s.each((_u, _v, i) => s.over(i, [0.58, 0.52, 0.43], DUST[i] * 0.35));
  relief(s, 0.7, 0.4, 0.003);
  mottle(s, 3, 0.06, 73);
  grain(s, 0.06, 74);
  return s;
}

// ---------------------------------------------------------------- town

function cobblestone(n: number): Surf {
  const s = new Surf(n);
  // A small wobble of the lookup position, slight against a stone's width of 1/32 of the tile. It
  // makes the outlines uneven without moving the stones from their places.
  const WU = slow(n, 32, (u, v) => 0.004 * fbm(u, v, 16, 2, 81));
  const WV = slow(n, 32, (u, v) => 0.004 * fbm(u, v, 16, 2, 82));
  const MOSS = slow(n, 32, (u, v) => smooth(0.55, 0.75, fbm01(u, v, 8, 3, 86)));
  s.each((u, v, i) => {
    const wu = u + WU[i];
    const wv = v + WV[i];
    cells(wu, wv, 32, 83, C, 0.55);
    const edge = C.f2 - C.f1;
    // `edge` is small in the joints and grows towards the middle of a stone. Up to 0.09 is pure
    // gap, from 0.2 on pure stone, and the ramp between gives a soft rim.
    const stone = smooth(0.09, 0.2, edge);
    // The square root rises fast at the rim and flattens inwards, which rounds the stone's
    // shoulders. An edge of 0.2 already gives about 0.66; from about 0.45 on the dome stays at 1.
    const dome = Math.sqrt(clamp01(edge * 2.2));
    const id = C.id;
    const tone = 0.42 + 0.22 * id + 0.06 * fbm(u, v, 64, 3, 84);
    // Hashing the id again yields a second random number per stone, so warmth, within ±0.04, does
    // not simply follow brightness.
    const warm = (hash2(Math.floor(id * 1000), 1, 85) - 0.5) * 0.08;
    const st: RGB = [tone + warm, tone + warm * 0.4, tone - warm * 0.3 - 0.01];
    const gap: RGB = [0.22, 0.2, 0.16];
    // Multiplying by `1 - stone` confines the moss to the joints; it shifts colour towards green
    // and leaves the height alone.
    const moss = MOSS[i] * (1 - stone);
    s.set(i, [mix(gap[0], st[0], stone) - moss * 0.05, mix(gap[1], st[1], stone) + moss * 0.04, mix(gap[2], st[2], stone) - moss * 0.06]);
    s.h[i] = stone * (0.004 + 0.006 * dome) + 0.0005 * fbm(u, v, 96, 2, 87);
  });
  relief(s, 0.5, 0.5, 0.004);
  grain(s, 0.05, 88);
  return s;
}

/**
 * Uses the seeds from `seed` to `seed + 4`, so walls that should look unrelated need seeds at
 * least five apart, as with 231 and 241 in the table. `rough` scales the fine bumps alone, in
 * colour as well as in height.
 */
function plaster(n: number, base: RGB, seed: number, rough = 1): Surf {
  const s = new Surf(n);
  const BIG = slow(n, 16, (u, v) => fbm(u, v, 2, 4, seed));
  const TROWEL = slow(n, 40, (u, v) => fbmA(u, v, 3, 10, 3, seed + 1));
  const STAIN = slow(n, 24, (u, v) => smooth(0.55, 0.8, fbmA(u, v, 6, 2, 3, seed + 3) * 0.5 + 0.5) * 0.08);
  s.each((u, v, i) => {
    const big = BIG[i];
    const trowel = TROWEL[i];
    const fine = fbm(u, v, 48, 3, seed + 2);
    // Darkens about one pixel in 250. The hash takes the pixel index, so a pore is one pixel wide
    // at any picture size and the pores fall elsewhere when the size changes.
    const pore = hash2(i, 3, seed) > 0.996 ? 0.85 : 1;
    const stain = STAIN[i];
    const k = (1 + 0.04 * big + 0.025 * trowel + 0.03 * fine * rough - stain) * pore;
    // Blue loses a little more than red and green where there is a stain, up to 0.024 extra, which
    // turns the stain yellowish.
    s.set(i, [base[0] * k, base[1] * k, base[2] * (k - stain * 0.3)]);
    s.h[i] = 0.0015 * trowel + 0.0012 * fine * rough + 0.0004 * big;
  });
  relief(s, 0.3, 0.25, 0.003);
  grain(s, 0.03, seed + 4);
  return s;
}

function roofTiles(n: number): Surf {
  // Beaver-tail tiles: each course overlaps the one below with rounded ends.
  const s = new Surf(n);
  // Must be even. Alternate courses are shifted by half a tile, and with an odd count the last
  // course and the first would have the same shift where the picture repeats.
  const R = 8;
  const Cn = 8;
  // Decides which tile covers a point and how far down that tile the point lies. It returns row,
  // column and a distance from 0 to 1.3, or -1 for the slit between two tiles.
  const tile = (u: number, v: number): [number, number, number] => {
    const r = Math.floor(v * R);
    const ly = v * R - r;
    const tipOf = (row: number): [number, number] => {
      // The double remainder keeps the result at 0 or 1 for negative rows too: the course above
      // row 0 is row -1, which must be shifted like row 7.
      const off = (((row % 2) + 2) % 2) * 0.5;
      const x = u * Cn + off;
      const c = Math.floor(x);
      return [c, x - c - 0.5];
    };
    const [cAbove, lxAbove] = tipOf(r - 1);
    // Half an ellipse: the tip hangs 0.3 of a course down in the middle and 0 at the sides; at an
    // offset of 0.235 it is about 0.26. The clamp keeps the root from a negative number in the
    // slits.
    const tipLen = 0.3 * Math.sqrt(clamp01(1 - (2 * lxAbove / 0.94) ** 2));
    // The tile from the course above wins here, since it lies on top. Its distance goes on
    // counting past 1, so shade and height run through to the tip without a jump.
    if (ly < tipLen && Math.abs(lxAbove) < 0.47) return [r - 1, cAbove, 1 + ly];
    const [c, lx] = tipOf(r);
    if (Math.abs(lx) >= 0.47) return [r, c, -1];
    return [r, c, ly];
  };
  s.each((u, v, i) => {
    const [row, col, ly] = tile(u, v);
    // Row and column are wrapped before hashing so that a tile cut by the picture's edge gets one
    // tone on both sides: column 8 counts as 0, row -1 as 7.
    const id = hash2(((col % Cn) + Cn) % Cn, ((row % R) + R) % R, 91);
    if (ly < 0) {
      s.set(i, [0.16, 0.1, 0.08]);
      s.h[i] = 0;
      return;
    }
    const t = fbm(u, v, 32, 3, 92);
    const tone = 0.85 + 0.25 * id;
    const base: RGB = [0.62 * tone, 0.27 * tone, 0.17 * tone];
    // The ramp runs backwards: dirt is strongest at the top of a course, under the overlapping
    // tips, and gone 0.3 further down. Broad random patches are added to it.
    const dirt = smooth(0.3, 0.0, ly) * 0.3 + smooth(0.6, 0.8, fbm01(u, v, 12, 3, 93)) * 0.25;
    s.set(i, [base[0] * (1 - dirt) + 0.05 * t, base[1] * (1 - dirt * 0.8) + 0.03 * t, base[2] * (1 - dirt * 0.6)]);
    // Height climbs towards the tip, which makes the step between courses. At a tip it is about
    // 0.012, while the tile just below, at 0.3, lies at about 0.0074.
    s.h[i] = 0.006 * (ly / 1.3) + 0.0006 * t + 0.006;
  });
  relief(s, 0.6, 0.5, 0.004);
  mottle(s, 4, 0.06, 94);
  grain(s, 0.04, 95);
  return s;
}

/**
 * The roll of the tiles is painted into the colour as well as the height: `light` goes from 0.6 in
 * the joints between columns to 1.05 along the crest, so the curve shows even without a normal
 * map.
 */
function barrelTiles(n: number): Surf {
  // Curved clay tiles laid in columns, courses stepping down the roof.
  const s = new Surf(n);
  const Cn = 7;
  const R = 5;
  s.each((u, v, i) => {
    const x = u * Cn;
    const c = Math.floor(x);
    const lx = x - c - 0.5;
    const off = (c % 2) * 0.5;
    const y = v * R + off;
    const r = Math.floor(y);
    const ly = y - r;
    // Shifted columns reach row 5, which wraps to 0. The half tile at the bottom edge therefore
    // gets the tone of the half that continues it at the top.
    const id = hash2(c, ((r % R) + R) % R, 101);
    const curve = Math.cos(lx * Math.PI);
    const lip = ly > 0.9 ? 0.6 : 1;
    const tone = 0.8 + 0.3 * id + 0.05 * fbm(u, v, 32, 3, 102);
    const light = 0.6 + 0.45 * curve;
    s.set(i, [0.72 * tone * light * lip, 0.38 * tone * light * lip, 0.2 * tone * light * lip]);
    s.h[i] = 0.012 * curve + 0.004 * ly;
    const lich = smooth(0.68, 0.8, fbm01(u, v, 16, 3, 103));
    s.over(i, [0.55, 0.52, 0.38], lich * 0.5);
  });
  relief(s, 0.4, 0.3, 0.004);
  grain(s, 0.04, 104);
  return s;
}

/**
 * The id of a slate sets its tone, its hue and whether a corner is missing. Chips need an id above
 * 0.6 and the redder hue one above 0.5, so chipped slates all have the redder hue.
 */
function slateTiles(n: number): Surf {
  const s = new Surf(n);
  const R = 10;
  const Cn = 6;
  s.each((u, v, i) => {
    const r = Math.floor(v * R);
    const ly = v * R - r;
    // Half a slate for odd courses plus a small shift of its own per course. The offset depends on
    // the row alone, so the columns still wrap cleanly from right to left.
    const off = (r % 2) * 0.5 + 0.1 * hash2(r, 0, 111);
    const x = u * Cn + off;
    const c = Math.floor(x);
    const lx = x - c;
    const id = hash2(((c % Cn) + Cn) % Cn, r, 112);
    // Takes out the lower right corner, 0.15 of the width by 0.2 of the course. Chips and gaps
    // share the dark colour and zero height set below.
    const chip = lx > 0.85 && ly > 0.8 && id > 0.6 ? 1 : 0;
    const gap = lx < 0.025 || lx > 0.975 || ly > 0.965;
    const tone = 0.78 + 0.3 * id + 0.08 * fbmA(u, v, 12, 48, 3, 113);
    const hue: RGB = id > 0.5 ? [0.5, 0.26, 0.24] : [0.44, 0.28, 0.3];
    if (gap || chip) {
      s.set(i, [0.1, 0.08, 0.08]);
      s.h[i] = 0;
      return;
    }
    s.set(i, hue, tone);
    s.h[i] = 0.004 + 0.004 * ly + 0.0008 * fbmA(u, v, 12, 48, 3, 114);
  });
  relief(s, 0.5, 0.4, 0.003);
  mottle(s, 3, 0.05, 115);
  grain(s, 0.04, 116);
  return s;
}

/**
 * Sixteen courses of eight bricks make each brick twice as wide as high. The even number of
 * courses lets the half-brick shift continue across the top and bottom edges.
 */
function bricks(n: number): Surf {
  const s = new Surf(n);
  const R = 16;
  const Cn = 8;
  s.each((u, v, i) => {
    const r = Math.floor(v * R);
    const ly = v * R - r;
    const x = u * Cn + (r % 2) * 0.5;
    const c = Math.floor(x);
    const lx = x - c;
    const id = hash2(((c % Cn) + Cn) % Cn, r, 121);
    // The factor comes to 4, which brings the distance from an upright joint onto the scale of
    // `jy`. Full brick starts at 0.1, thus 0.003 of the tile from an upright joint and 0.006 from
    // a level one.
    const jx = Math.min(lx, 1 - lx) * 2 * R / Cn;
    const jy = Math.min(ly, 1 - ly);
    const e = Math.min(jx, jy);
    const brick = smooth(0.05, 0.1, e);
    const tone = 0.8 + 0.35 * id + 0.08 * fbm(u, v, 48, 3, 122);
    // Ids above 0.8 would be the brightest bricks; the factor makes them the dark ones instead. An
    // id of 0.9 gives 1.115 × 0.7, about 0.78.
    const burnt = id > 0.8 ? 0.7 : 1;
    const bc: RGB = [0.6 * tone * burnt, 0.3 * tone * burnt, 0.2 * tone * burnt];
    const jc: RGB = [0.5, 0.46, 0.4];
    s.set(i, [mix(jc[0], bc[0], brick), mix(jc[1], bc[1], brick), mix(jc[2], bc[2], brick)]);
    s.h[i] = brick * (0.004 + 0.002 * Math.sqrt(clamp01(e * 4))) + 0.0005 * fbm(u, v, 64, 2, 123);
    const dirt = smooth(0.6, 0.85, fbm01(u, v, 6, 4, 124));
    s.mul(i, 1 - 0.25 * dirt);
  });
  relief(s, 0.5, 0.4, 0.003);
  grain(s, 0.05, 125);
  return s;
}

// ---------------------------------------------------------------- wood

/**
 * Boards running along u (or along v when `vertical`), each with its own
 * tone, grain phase and a butt joint now and then.
 */
function planks(
  n: number, opts: { boards: number; base: RGB; dark: RGB; seed: number; vertical?: boolean; weather?: number; gap?: number; lines?: number },
): Surf {
  const s = new Surf(n);
  const { boards, base, dark, seed } = opts;
  const weather = opts.weather ?? 0;
  const gapW = opts.gap ?? 0.012;
  // One joint position per board, drawn before the knots from the same sequence. The board count
  // thus changes the knots as well as the joints.
  const joints: number[] = [];
  const r = rng(seed);
  for (let b = 0; b < boards; b++) joints.push(r());
  const knots: [number, number, number][] = [];
  for (let k = 0; k < boards * 1.5; k++) knots.push([r(), (Math.floor(r() * boards) + 0.3 + r() * 0.4) / boards, 0.006 + r() * 0.006]);
  s.each((u0, v0, i) => {
    // Vertical boards are made by swapping the coordinates; the index `i` still names the real
    // pixel. Everything below can then treat u as the direction of the fibres.
    const u = opts.vertical ? v0 : u0;
    const v = opts.vertical ? u0 : v0;
    const b = Math.floor(v * boards);
    const lv = v * boards - b;
    const ju = joints[b];
    const side = ((u - ju + 1) % 1) < 0.5 ? 0 : 1;
    const id = hash2(b, side, seed);
    // Distance to the joint measured around the tile's edge. With the joint at 0.02 and u at 0.99
    // it gives 0.03, not 0.97, so a joint near the border is drawn whole.
    const du = Math.min(Math.abs(((u - ju + 1.5) % 1) - 0.5), 0.5);
    const gv = Math.min(lv, 1 - lv) / boards;
    // Dividing by `boards` above put the distance in tile units, so the gap keeps its width
    // whatever the board count. Each neighbouring board gives half of it.
    const gap = gv < gapW / 2 || du < 0.002 ? 1 : 0;
    const g = woodGrain(u + id * 0.37, v + id * 0.5, opts.lines ?? 24, seed + 1, knots);
    const tone = 0.85 + 0.3 * id;
    // With `weather` at 0 the weight is 0 and the wood keeps its own colour. Higher values blend
    // towards grey in streaks, and the height line below also deepens the grain.
    const w = weather * smooth(0.3, 0.7, fbmA(u, v, 4, 16, 3, seed + 2) * 0.5 + 0.5);
    const gray = 0.45 * tone;
    const c: RGB = [
      mix(mix(dark[0], base[0], g) * tone, gray * 1.02, w),
      mix(mix(dark[1], base[1], g) * tone, gray, w),
      mix(mix(dark[2], base[2], g) * tone, gray * 0.95, w),
    ];
    const edge = smooth(0, 0.012, gv);
    s.set(i, gap ? [0.08, 0.06, 0.05] : c, gap ? 1 : 0.8 + 0.2 * edge);
    s.h[i] = gap ? 0 : 0.003 + 0.002 * edge + 0.0012 * g * (0.5 + weather);
  });
  relief(s, 0.35, 0.3, 0.003);
  grain(s, 0.04, seed + 3);
  return s;
}

/**
 * The saw marks are multiplied on after `planks` has run its finishing passes, and they alter
 * colour by 5 percent, not height. Ninety whole waves fit the tile, so they meet at the left and
 * right edges.
 */
function roughWood(n: number): Surf {
  const s = planks(n, { boards: 3, base: hex('#b08a62'), dark: hex('#6a4e34'), seed: 131, weather: 0.35, gap: 0.01, lines: 40 });
  // saw marks across the fibres
  s.each((u, v, i) => s.mul(i, 1 + 0.05 * Math.sin((u + 0.02 * fbm(u, v, 8, 2, 132)) * PI2 * 90)));
  return s;
}

/**
 * Narrow gaps and many grain lines make close, fine boards. `weather` is left out, so no grey is
 * mixed in.
 */
function teak(n: number): Surf {
  const s = planks(n, { boards: 6, base: hex('#c08a50'), dark: hex('#7a4a24'), seed: 141, gap: 0.004, lines: 110 });
  mottle(s, 2, 0.05, 142);
  return s;
}

// ---------------------------------------------------------------- metal

function rustyPaint(n: number): Surf {
  const s = new Surf(n);
  const paint = hex('#4e6a5c');
  s.each((u, v, i) => {
    const chip = fbm01(u, v, 6, 6, 151) + 0.15 * fbmA(u, v, 6, 2, 3, 152);
    // The ramp is narrow, 0.56 to 0.6, so paint ends in a sharp flaked edge instead of fading into
    // the rust.
    const rust = smooth(0.56, 0.6, chip);
    const streak = smooth(0.5, 0.9, fbmA(u, v, 24, 2, 4, 153) * 0.5 + 0.5) * 0.5;
    const rt = fbm01(u, v, 40, 4, 154);
    const rc: RGB = [mix(0.36, 0.6, rt), mix(0.16, 0.3, rt), mix(0.08, 0.14, rt)];
    const fade = 1 + 0.08 * fbm(u, v, 3, 3, 155);
    const pc: RGB = [paint[0] * fade, paint[1] * fade, paint[2] * fade];
    // Rust runs add a tint of at most 0.175 to intact paint. They are left out of the height,
    // where bare rust lies lower than the paint film.
    const a = clamp01(rust + streak * 0.35);
    s.set(i, [mix(pc[0], rc[0], a), mix(pc[1], rc[1], a), mix(pc[2], rc[2], a)]);
    s.h[i] = 0.002 * (1 - rust) + 0.0008 * rt * rust;
  });
  relief(s, 0.4, 0.4, 0.002);
  grain(s, 0.05, 156);
  return s;
}

/**
 * Bars are centred on the borders of an 8 by 8 grid, so those at the picture's edge are split in
 * two and join up when it repeats. Everything else is a dark hole at height 0.
 */
function rustyGrate(n: number): Surf {
  const s = new Surf(n);
  const G = 8;
  s.each((u, v, i) => {
    const fx = (u * G) % 1;
    const fy = (v * G) % 1;
    const bx = Math.min(fx, 1 - fx);
    const by = Math.min(fy, 1 - fy);
    const bar = Math.min(bx, by) < 0.09 ? 1 : 0;
    const rt = fbm01(u, v, 32, 4, 161);
    const rust = smooth(0.4, 0.6, fbm01(u, v, 8, 4, 162));
    const metal: RGB = [0.3, 0.3, 0.31];
    const rc: RGB = [mix(0.4, 0.62, rt), mix(0.18, 0.3, rt), 0.1];
    if (!bar) {
      s.set(i, [0.05, 0.045, 0.04]);
      s.h[i] = 0;
      return;
    }
    // Zero along the middle of a bar and 1 at its edges. The height uses `1 - round`, so it peaks
    // at about 0.011 in the middle and drops to 0.008 at the sides.
    const round = Math.cos((Math.min(bx, by) / 0.09 - 1) * Math.PI * 0.5);
    s.set(i, [mix(metal[0], rc[0], rust), mix(metal[1], rc[1], rust), mix(metal[2], rc[2], rust)], 0.7 + 0.3 * round);
    s.h[i] = 0.008 + 0.003 * (1 - round) + 0.001 * rt * rust;
  });
  relief(s, 0.5, 0.4, 0.003);
  grain(s, 0.05, 163);
  return s;
}

/**
 * Each pixel starts as brushed metal, may be raised by a rivet, and is then overruled by a seam.
 * The seam has to come last because it replaces the height instead of adding to it.
 */
function metalPlate(n: number): Surf {
  const s = new Surf(n);
  s.each((u, v, i) => {
    const brush = fbmA(u, v, 2, 256, 2, 171);
    const ox = smooth(0.6, 0.85, fbm01(u, v, 4, 4, 172));
    // Distance to the nearest level seam, at v = 0, 0.5 or 1. It is the same on both sides of a
    // seam, so one rivet formula yields a row above and a row below.
    const seamV = Math.min(v % 0.5, 0.5 - (v % 0.5));
    const seamU = Math.min(u, 1 - u);
    const seam = Math.min(seamV, seamU) < 0.0025 ? 1 : 0;
    let k = 0.62 + 0.03 * brush + 0.03 * fbm(u, v, 8, 3, 173) - 0.1 * ox;
    let h = 0.0005 * brush;
    // rivets along the seams
    const ru = (u * 40) % 1;
    const rv = (v * 40) % 1;
    const nearV = seamV < 0.012;
    const nearU = seamU < 0.012;
    if (nearV || nearU) {
      // Rivet offsets are in units of their spacing, 1/40 of the tile. The centre sits 0.0075 from
      // the seam and the radius is 0.18 / 40 = 0.0045, so a rivet spans 0.003 to 0.012: clear of
      // the groove and inside the tested strip.
      const du = nearV ? ru - 0.5 : seamU * 40 - 0.3;
      const dv = nearV ? (seamV - 0.0075) * 40 : rv - 0.5;
      const d = Math.sqrt(du * du + dv * dv);
      if (d < 0.18) {
        h += 0.003 * Math.sqrt(1 - (d / 0.18) ** 2);
        k *= 0.95;
      }
    }
    if (seam) {
      k *= 0.55;
      h = -0.001;
    }
    s.set(i, [k * 0.98, k, k * 1.03]);
    s.h[i] = h;
  });
  relief(s, 0.3, 0.3, 0.002);
  grain(s, 0.02, 174);
  return s;
}

// ---------------------------------------------------------------- fabrics

function denim(n: number): Surf {
  const s = new Surf(n);
  const T = 128;
  s.each((u, v, i) => {
    const x = u * T;
    const y = v * T;
    const cx = Math.floor(x);
    const cy = Math.floor(y);
    const lx = x - cx - 0.5;
    const ly = y - cy - 0.5;
    // Three crossings out of four show the blue thread, and the fourth moves over by one in each
    // row, which draws the diagonal of the twill. The thread count of 128 divides by 4, so the
    // diagonal continues across the tile's edges.
    const warpUp = (cx + cy) % 4 !== 0;
    // Brightness belongs to the column, so a lengthwise thread stays lighter or darker all the
    // way, with slow changes along it. The pale cross thread is left even.
    const slub = 0.85 + 0.3 * hash2(cx, 0, 181) + 0.1 * perlin(v * 16, cx * 0.3, 16, 182);
    const prof = warpUp ? Math.cos(lx * Math.PI) : Math.cos(ly * Math.PI);
    const indigo: RGB = [0.32 * slub, 0.4 * slub, 0.58 * slub];
    const weft: RGB = [0.8, 0.8, 0.78];
    const fade = 1 + 0.18 * fbm(u, v, 3, 4, 183);
    const c = warpUp ? indigo : weft;
    s.set(i, [c[0] * fade, c[1] * fade, c[2] * fade], 0.7 + 0.3 * prof);
    s.h[i] = 0.0012 * prof + (warpUp ? 0.0004 : 0);
  });
  grain(s, 0.06, 184);
  return s;
}

function knit(n: number): Surf {
  const s = new Surf(n);
  const W = 40;
  const H = 48;
  s.each((u, v, i) => {
    const x = u * W;
    const y = v * H;
    const cx = Math.floor(x);
    const cy = Math.floor(y);
    const lx = x - cx - 0.5;
    const ly = y - cy - 0.5;
    // two slanted legs of one stitch form a V
    const leg = (ox: number, ang: number): number => {
      const dx = lx - ox;
      const c = Math.cos(ang);
      const sn = Math.sin(ang);
      const a = (dx * c - ly * sn) / 0.2;
      // Together with the next line this measures an ellipse: the result is 1 at the middle of the
      // leg, 0 on its outline and negative outside. At 0.62 the leg is longer than half a cell, so
      // it runs on to the stitches above and below.
      const b = (dx * sn + ly * c) / 0.62;
      return 1 - (a * a + b * b);
    };
    // The larger value picks the leg that is on top at this point. The clamp that follows turns
    // the space between legs into 0 and keeps the square root valid.
    const l = Math.max(leg(-0.22, 0.45), leg(0.22, -0.45));
    const f = clamp01(l);
    const fuzz = fbm(u, v, 128, 2, 191);
    const tone = 0.72 + 0.25 * Math.sqrt(f) + 0.05 * fuzz + 0.04 * hash2(cx, cy, 192);
    s.set(i, [0.86 * tone, 0.84 * tone, 0.8 * tone]);
    s.h[i] = 0.003 * Math.sqrt(f) + 0.0004 * fuzz;
  });
  grain(s, 0.05, 193);
  return s;
}

/**
 * Thousands of small overlapping rings of yarn on a plain ground stand for the loops of the cloth.
 */
function boucle(n: number): Surf {
  const s = new Surf(n);
  const r = rng(201);
  ground(s, hex('#b8ae9c'), hex('#d8d0c0'), 32, 3, 202, 0.0008);
  for (let k = 0; k < 9000; k++) {
    const x = r();
    const y = r();
    const rad = 0.004 + r() * 0.005;
    const th = rad * 0.45;
    const tone = 0.85 + 0.2 * r();
    const col: RGB = [0.92 * tone, 0.89 * tone, 0.82 * tone];
    s.splat(x, y, rad + th, (dx, dy, i) => {
      // Distance from the ring's centre line rather than from its centre, so the middle of a loop
      // stays open and what lies below shows through.
      const d = Math.abs(Math.sqrt(dx * dx + dy * dy) - rad);
      if (d > th) return;
      const p = Math.cos((d / th) * Math.PI * 0.5);
      s.over(i, col, p);
      // Keeps the higher yarn where loops cross. The tiny term in `k` lifts later loops by up to
      // 0.00009, so a later loop wins over an earlier one of equal height, matching the colour
      // painted on top.
      s.h[i] = Math.max(s.h[i], 0.0008 + 0.002 * p + k * 1e-8);
    });
  }
  relief(s, 0.6, 0.3, 0.003);
  grain(s, 0.04, 203);
  return s;
}

// ---------------------------------------------------------------- table

const wall = (base: string, seed: number, rough = 1): Recipe => (n) => plaster(n, hex(base), seed, rough);

/**
 * Works on finished plaster. Noise above 0.64 replaces the blue with white and sinks it by 0.001;
 * the thin band from 0.62 to 0.64 is darkened to 80 percent and reads as the shaded rim of the
 * flake.
 */
function bluePlaster(n: number): Surf {
  const s = plaster(n, hex('#7e9cb4'), 211, 1.2);
  // flaked paint shows the white plaster below
  s.each((u, v, i) => {
    const f = fbm01(u, v, 5, 6, 212);
    if (f > 0.64) {
      s.set(i, [0.86, 0.84, 0.8], 0.95 + 0.05 * fbm(u, v, 64, 2, 213));
      s.h[i] -= 0.001;
    } else if (f > 0.62) s.mul(i, 0.8);
  });
  return s;
}

/**
 * The straw is laid on after the plaster's own finishing passes, so it stays crisp and free of
 * their grain.
 */
function clayPlaster(n: number): Surf {
  const s = plaster(n, hex('#b8977a'), 221, 1.6);
  const r = rng(222);
  for (let k = 0; k < 700; k++) {
    stroke(s, r(), r(), 0.01 + r() * 0.025, r() * PI2, 0.0016, pick([hex('#d8c080'), hex('#c0a060'), hex('#e0d098')], r(), 0.1, r), 0.0005, 0.1, 0.7);
  }
  return s;
}

/**
 * Entries without a `nor` flag still compute heights, but no normal map is encoded from them. Ids
 * must be unique, since `renderTexture` takes the first match.
 */
export const TEXTURES: readonly TexDef[] = [
  { id: 'aerial_grass_rock', recipe: aerialGrassRock, col: '2k' },
  { id: 'leafy_grass', recipe: leafyGrass, col: '2k' },
  { id: 'cobblestone_floor_04', recipe: cobblestone, col: '2k', nor2k: true, bump: 1.5 },
  { id: 'plastered_wall_02', recipe: wall('#dcd4c4', 231), col: '2k', nor2k: true, bump: 2 },
  { id: 'roof_tiles_14', recipe: roofTiles, col: '2k', nor2k: true, bump: 1.5 },
  { id: 'rough_wood', recipe: roughWood, col: '2k', nor2k: true, bump: 2 },
  { id: 'forrest_ground_01', recipe: forestGround, col: '2k', nor2k: true, bump: 1.5 },
  { id: 'brown_mud_leaves_01', recipe: mudLeaves, col: '2k', nor2k: true, bump: 1.5 },
  { id: 'river_small_rocks', recipe: riverPebbles, col: '2k', nor2k: true, bump: 1.2 },
  { id: 'gravel_road', recipe: gravelRoad, col: '2k', nor2k: true, bump: 1.5 },
  { id: 'rocky_terrain_02', recipe: rockyTerrain, col: '2k' },
  { id: 'beige_wall_001', recipe: wall('#d6c6a6', 241), col: '1k' },
  { id: 'clay_plaster', recipe: clayPlaster, col: '1k' },
  { id: 'blue_plaster_wall', recipe: bluePlaster, col: '1k' },
  { id: 'clay_roof_tiles', recipe: barrelTiles, col: '1k' },
  { id: 'red_slate_roof_tiles_01', recipe: slateTiles, col: '1k' },
  {
    id: 'dark_wooden_planks',
    recipe: (n) => planks(n, { boards: 5, base: hex('#6a4a32'), dark: hex('#2e1e14'), seed: 251, vertical: true, gap: 0.01, lines: 50 }),
    col: '1k',
  },
  { id: 'brick_pavement', recipe: bricks, col: '1k' },
  { id: 'teak_veneer', recipe: teak, col: '1k' },
  { id: 'rusty_painted_metal', recipe: rustyPaint, col: '1k' },
  { id: 'metal_grate_rusty', recipe: rustyGrate, col: '1k' },
  { id: 'denim_fabric', recipe: denim, col: '1k' },
  { id: 'knitted_fleece', recipe: knit, col: '1k' },
  { id: 'wool_boucle', recipe: boucle, col: '1k' },
  {
    id: 'weathered_brown_planks',
    // The one entry with a 2k colour and a 1k normal map, so its heights are painted at full size
    // and then go through `half`.
    recipe: (n) => planks(n, { boards: 4, base: hex('#8e6e50'), dark: hex('#4e3a2a'), seed: 261, weather: 0.6, gap: 0.014, lines: 44 }),
    col: '2k',
    nor1k: true,
    bump: 2,
  },
  { id: 'metal_plate', recipe: metalPlate, col: '2k' },
];

/**
 * The id appears twice, as the folder and as the start of the file name:
 * `ph/Textures/jpg/1k/teak_veneer/teak_veneer`, to which the caller adds `_diff_1k.jpg`.
 */
const dir = (id: string, k: '1k' | '2k'): string => `ph/Textures/jpg/${k}/${id}/${id}`;

/** The files a texture entry writes, relative to the asset folder. */
export function textureOutputs(t: TexDef): string[] {
  // The colour path must stay first: `renderTexture` splits the list by position and treats all
  // that follows as normal maps.
  const out = [`${dir(t.id, t.col)}_diff_${t.col}.jpg`];
  if (t.nor2k) out.push(`${dir(t.id, '2k')}_nor_gl_2k.jpg`);
  if (t.nor1k) out.push(`${dir(t.id, '1k')}_nor_gl_1k.jpg`);
  return out;
}

/** The height field at half the resolution (2 × 2 means). */
function half(h: Float32Array, n: number): Float32Array {
  const m = n / 2;
  const out = new Float32Array(m * m);
  for (let y = 0; y < m; y++) {
    for (let x = 0; x < m; x++) {
      // Top left pixel of the 2 × 2 block. With n = 4, x = 1 and y = 1 it is 10, and the mean of
      // 10, 11, 14 and 15 goes to slot 3. The side length must be even.
      const i = 2 * y * n + 2 * x;
      out[y * m + x] = (h[i] + h[i + 1] + h[i + n] + h[i + n + 1]) / 4;
    }
  }
  return out;
}

/** Paints one texture entry and encodes its files (run in a worker). */
/** The texture's files; `scale` shrinks every picture of it by that factor (the tests paint small). */
export function renderTexture(id: string, scale = 1): Record<string, Uint8Array> {
  const t = TEXTURES.find((e) => e.id === id);
  if (!t) throw new Error(`unknown texture ${id}`);
  const [colPath, ...rest] = textureOutputs(t);
  // `scale` has to divide the size into a whole number, and an even one if the height is halved
  // afterwards: 8 turns 1024 into 128 and the 1k normal map into 64.
  const n = (t.col === '2k' ? SIZE_2K : SIZE_1K) / scale;
  const s = t.recipe(n);
  const files: Record<string, Uint8Array> = { [colPath]: jpg(rgba(s), n, n, 88) };
  for (const p of rest) {
    // The wanted size is read back from the file name, so the suffixes here and in
    // `textureOutputs` have to agree.
    const m = (p.endsWith('_2k.jpg') ? SIZE_2K : SIZE_1K) / scale;
    // There are just two cases: the same size as the colour, or half of it. The recipe runs once,
    // so colour and normal map show the same stones and boards.
    files[p] = jpg(normalRGBA(m === n ? s.h : half(s.h, n), m, t.bump ?? 1), m, m, 92);
  }
  // Encoded bytes keyed by relative path. Nothing is written to disk here; that is left to the
  // caller.
  return files;
}
