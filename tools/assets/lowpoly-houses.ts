// The houses, village buildings and props of the low-poly set, in metres at
// their real size, standing on y = 0, their fronts (doors) toward +z.
import { box, disc, lathe, type Mesh } from './mesh';
import { block, cyl, gable, saddle, turnX, turnY, turnZ, windowX, windowZ, type Kit } from './lowpoly-kit';

/**
 * Width runs along x and depth along z, with the ridge parallel to x. Both heights are measured
 * from the ground, so wall 5.2 with ridge 8.2 gives a roof 3 m high. The strings are material
 * names.
 */
interface HouseSpec {
  w: number;
  d: number;
  /** Wall height to the eaves and ridge height. */
  wall: number;
  ridge: number;
  walls: string;
  upper?: string;
  roof: string;
  shutters?: string;
  chimney?: boolean;
  balcony?: boolean;
  porch?: boolean;
}

/** A house: stone footing, walls (an upper storey of its own material when given), saddle roof, door, windows. */
function house(k: Kit, s: HouseSpec): void {
  const { w, d, wall, ridge } = s;
  k.add('Stone', (m) => block(m, 0, 0, 0, w + 0.3, 0.45, d + 0.3));
  // The storey line, or the eaves when there is no upper material. With wall 5.4 and an upper
  // storey it is 2.7, so the lower walls fill 0.45 to 2.7 and the upper ones 2.7 to 5.4.
  const mid = s.upper ? wall * 0.5 : wall;
  k.add(s.walls, (m) => block(m, 0, 0.45, 0, w, mid - 0.45, d));
  if (s.upper) k.add(s.upper, (m) => block(m, 0, mid, 0, w + 0.12, wall - mid, d + 0.12));
  // The gable triangles continue whichever wall lies directly beneath them.
  const gw = s.upper ?? s.walls;
  k.add(gw, (m) => {
    gable(m, w / 2, d, wall, ridge, 1);
    gable(m, -w / 2, d, wall, ridge, -1);
  });
  saddle(k, s.roof, w, d, wall, ridge, 0.55);
  // timber band between the storeys
  if (s.upper) k.add('DarkWood', (m) => block(m, 0, mid - 0.12, 0, w + 0.2, 0.2, d + 0.2));
  // door with a step
  k.add('Door', (m) => block(m, 0, 0.45, d / 2 + 0.02, 1.1, 2.1, 0.1));
  // The lintel starts where the door ends: 0.45 + 2.1 = 2.55.
  k.add('DarkWood', (m) => block(m, 0, 2.55, d / 2 + 0.05, 1.4, 0.16, 0.16));
  k.add('Stone', (m) => block(m, 0, 0, d / 2 + 0.35, 1.6, 0.3, 0.6));
  const y1 = 2.2;
  const y2 = s.upper ? mid + 1.7 : wall - 0.5;
  // Only two windows in the lower row, because the door takes the middle; at w = 8 they sit at x =
  // ±2.5.
  for (const x of [-w / 3.2, w / 3.2]) {
    windowZ(k, x, y1, d / 2, 1, 0.9, 1.0, s.shutters);
    windowZ(k, x, y1, -d / 2, -1, 0.9, 1.0, s.shutters);
  }
  // The second row depends on wall height, not on an upper material, so House_1 gets one while
  // House_3, at 3.2 m, does not.
  if (wall > 4) {
    for (const x of [-w / 3.2, 0, w / 3.2]) {
      windowZ(k, x, y2, d / 2, 1, 0.85, 0.95, s.shutters);
      windowZ(k, x, y2, -d / 2, -1, 0.85, 0.95, s.shutters);
    }
  }
  for (const side of [1, -1] as const) windowX(k, 0, y1, side * (w / 2), side, 0.9, 1.0, s.shutters);
  // The stack runs from 1.2 m below the ridge to 1 m above it, behind the ridge line.
  if (s.chimney) k.add('Stone', (m) => block(m, w * 0.25, ridge - 1.2, -d * 0.18, 0.7, 2.2, 0.7));
  if (s.balcony) {
    // The balcony floor sits on the storey line. Without an upper material that would be the
    // eaves, so a house with a balcony needs one, as both present users have.
    const yb = mid;
    k.add('Wood', (m) => block(m, 0, yb, d / 2 + 0.6, w * 0.7, 0.15, 1.2));
    k.add('Wood', (m) => block(m, 0, yb + 0.9, d / 2 + 1.15, w * 0.7, 0.1, 0.08));
    // Eleven balusters span the rail's full width and end at yb + 0.9, exactly where the rail
    // begins.
    for (let i = 0; i <= 10; i++) k.add('Wood', (m) => block(m, -w * 0.35 + (i * w * 0.7) / 10, yb + 0.15, d / 2 + 1.15, 0.06, 0.75, 0.06));
  }
  if (s.porch) {
    k.add('Wood', (m) => block(m, 0, 0, d / 2 + 1.1, w * 0.6, 0.25, 2.0));
    for (const x of [-w * 0.28, w * 0.28]) k.add('Wood', (m) => block(m, x, 0.25, d / 2 + 1.95, 0.18, 2.3, 0.18));
    k.add(s.roof, (m) => box(m, [0, 2.65, d / 2 + 1.1], [w * 0.66, 0.14, 2.2], 1), turnX(-0.18, [0, 0.25, 0.2]));
  }
}

export const House_1 = (k: Kit): void =>
  house(k, { w: 8, d: 6.5, wall: 5.2, ridge: 8.2, walls: 'Plaster', roof: 'Roof_Red', chimney: true, shutters: 'Shutter' });
export const House_2 = (k: Kit): void =>
  house(k, { w: 7.5, d: 6.5, wall: 5.4, ridge: 8.0, walls: 'Stone', upper: 'Wood', roof: 'Roof_Dark', balcony: true });
export const House_3 = (k: Kit): void =>
  house(k, { w: 7, d: 5.5, wall: 3.2, ridge: 5.6, walls: 'LogWood', roof: 'Roof_Shingle', porch: true, chimney: true });
/**
 * Naming the same material twice still splits the walls into storeys, which brings the timber band
 * and the slight overhang.
 */
export const House_4 = (k: Kit): void =>
  house(k, { w: 7.2, d: 6.2, wall: 5.6, ridge: 9.6, walls: 'WhitePlaster', upper: 'WhitePlaster', roof: 'Roof_Green', shutters: 'Shutter', chimney: true });

/**
 * The sign's z values are written for d = 8, whose front wall is at z = 4, so a change of depth
 * must move them too.
 */
export function Inn(k: Kit): void {
  house(k, { w: 11, d: 8, wall: 6, ridge: 9.5, walls: 'Stone', upper: 'Plaster', roof: 'Roof_Red', chimney: true, balcony: true });
  // hanging sign beside the door
  k.add('DarkWood', (m) => block(m, 1.6, 3.0, 4.4, 0.08, 0.08, 0.8));
  k.add('Wood', (m) => block(m, 1.6, 2.2, 4.7, 0.06, 0.7, 0.6));
}

export function Blacksmith(k: Kit): void {
  house(k, { w: 6, d: 6, wall: 3.4, ridge: 5.6, walls: 'Stone', roof: 'Roof_Dark' });
  // A stack of its own instead of the chimney flag: it rises from 3 to 7 m, past the 5.6 m ridge.
  k.add('Stone', (m) => block(m, -2, 3, -1.5, 1.1, 4, 1.1));
  // open lean-to with the forge and the anvil in front of the door side
  for (const x of [-2.8, 2.8]) k.add('Wood', (m) => block(m, x, 0, 5.4, 0.2, 2.6, 0.2));
  k.add('Roof_Dark', (m) => box(m, [0, 2.9, 4.3], [6.4, 0.14, 2.8], 1), turnX(-0.16, [0, 0, 0.5]));
  k.add('DarkStone', (m) => block(m, -1.6, 0, 4.5, 1.4, 0.9, 1.0));
  k.add('Metal', (m) => {
    block(m, 1.4, 0, 4.5, 0.35, 0.55, 0.35);
    block(m, 1.4, 0.55, 4.5, 0.9, 0.25, 0.35);
  });
}

/**
 * The parts stack by fixed heights: footing to 0.6, shaft to 11.6, piers to 14.6, slab to 15.1,
 * roof to 19.5. Changing one height means shifting everything above it.
 */
export function Bell_Tower(k: Kit): void {
  k.add('DarkStone', (m) => block(m, 0, 0, 0, 6.2, 0.6, 6.2));
  k.add('Stone', (m) => block(m, 0, 0.6, 0, 5, 11, 5));
  // the open belfry: four corner piers, the bell, and a pyramid roof
  for (const [x, z] of [[-2, -2], [2, -2], [-2, 2], [2, 2]]) k.add('Stone', (m) => block(m, x, 11.6, z, 1, 3, 1));
  k.add('Stone', (m) => block(m, 0, 14.6, 0, 5.2, 0.5, 5.2));
  // Four segments make the lathe a pyramid, and the eighth turn lines its flat sides up with the
  // walls. Radius 4.1 reaches the corners, so each side lies about 2.9 m out, 0.3 beyond the slab.
  k.add('Roof_Red', (m) => lathe(m, [[4.1, 15.1, 0], [0, 19.5, 1]], 4, 1, undefined, 0, 0), turnY(Math.PI / 4));
  k.add('Roof_Red', (m) => disc(m, 0, 15.1, 0, 4.1, 4, false), turnY(Math.PI / 4));
  k.add('Bell', (m) => lathe(m, [[0.75, 12.2, 0], [0.55, 12.6, 0.3], [0.42, 13.4, 0.7], [0, 13.6, 1]], 8));
  k.add('DarkWood', (m) => block(m, 0, 13.6, 0, 4, 0.25, 0.25));
  k.add('Door', (m) => block(m, 0, 0.6, 2.52, 1.3, 2.4, 0.1));
  for (const y of [5, 8.5]) windowZ(k, 0, y, 2.5, 1, 0.5, 1.2);
  k.add('WhitePlaster', (m) => block(m, 0, 9.0, 2.52, 1.3, 1.3, 0.08));
  // The plate's front is at 2.52 + 0.04 = 2.56, which is where the hands' backs start, so they
  // stay visible in front of it.
  k.add('Metal', (m) => block(m, 0.25, 9.62, 2.58, 0.55, 0.07, 0.04));
  k.add('Metal', (m) => block(m, 0, 9.62, 2.58, 0.07, 0.45, 0.04));
}

export function Mill(k: Kit): void {
  // a round stone mill with a cap and four sails on its front
  k.add('Stone', (m) => cyl(m, 0, 0, 0, 3.3, 2.7, 8, 10));
  k.add('Roof_Shingle', (m) => lathe(m, [[3.1, 8, 0], [2.2, 9.8, 0.5], [0, 10.8, 1]], 10));
  k.add('Roof_Shingle', (m) => disc(m, 0, 8, 0, 3.1, 10, false));
  k.add('Door', (m) => block(m, 0, 0, 3.18, 1.2, 2.2, 0.3));
  windowZ(k, 0, 5.5, 2.95, 1, 0.7, 0.9);
  // The axle is turned to lie along z before it is moved; in the other order the turn would swing
  // the offset as well.
  k.add('DarkWood', (m) => cyl(m, 0, 0, 0, 0.25, 0.25, 1.4, 8), (p) => {
    const q = turnX(Math.PI / 2)(p);
    return [q[0], q[1] + 8.6, q[2] + 2.7];
  });
  // Spar and cloth share one angle per sail so they stay together. The spars reach 5.8 m from the
  // hub at 8.6, so no tip drops much below 2.8 m, clear of the 2.2 m door.
  for (let i = 0; i < 4; i++) {
    const a = i * (Math.PI / 2) + 0.4;
    k.add('Wood', (m) => block(m, 0, 0.2, 0, 0.22, 5.6, 0.12), (p) => {
      const q = turnZ(a)(p);
      return [q[0], q[1] + 8.6, q[2] + 4.05];
    });
    k.add('Cloth', (m) => block(m, 0.6, 1.2, 0, 1.0, 4.4, 0.05), (p) => {
      const q = turnZ(a)(p);
      return [q[0], q[1] + 8.6, q[2] + 4.0];
    });
  }
}

export function Stable(k: Kit): void {
  const w = 12, d = 7;
  k.add('Stone', (m) => block(m, 0, 0, 0, w + 0.3, 0.4, d + 0.3));
  k.add('Wood', (m) => block(m, 0, 0.4, 0, w, 3.4, d));
  // Eaves height 3.8 is the footing's 0.4 plus the 3.4 m wall; gables and roof repeat it and must
  // change with it.
  k.add('Wood', (m) => {
    gable(m, w / 2, d, 3.8, 6.4, 1);
    gable(m, -w / 2, d, 3.8, 6.4, -1);
  });
  saddle(k, 'Roof_Shingle', w, d, 3.8, 6.4, 0.5);
  // three stall doors in the front with their cross braces, a hay loft hatch in the gable
  for (const x of [-4, 0, 4]) {
    k.add('DarkWood', (m) => block(m, x, 0.4, d / 2 + 0.03, 2.2, 2.4, 0.1));
    // At 0.74 rad the 3.1 m brace covers about 2.1 m across and 2.3 m up, which fits the 2.2 × 2.4
    // door around its middle at y = 1.6.
    k.add('Wood', (m) => box(m, [0, 0, 0], [0.16, 3.1, 0.06], 1), (p) => {
      const q = turnZ(0.74)(p);
      return [q[0] + x, q[1] + 1.6, q[2] + d / 2 + 0.1];
    });
  }
  k.add('DarkWood', (m) => block(m, w / 2 + 0.03, 4.0, 0, 0.1, 1.3, 1.6));
  for (const side of [1, -1] as const) windowZ(k, side * 5.4, 3.0, -d / 2, -1, 0.8, 0.6);
}

export function Well(k: Kit): void {
  k.add('Stone', (m) => {
    // One profile goes up the outside, over the rim and down the inside, leaving a wall 0.16 m
    // thick.
    lathe(m, [[0.78, 0, 0], [0.78, 0.8, 0.4], [0.62, 0.8, 0.6], [0.62, 0.2, 1]], 10);
  });
  // The water has the shaft's inner radius and lies above the profile's lower end at 0.2, so it
  // covers the open bottom.
  k.add('Water', (m) => disc(m, 0, 0.45, 0, 0.62, 10, true));
  for (const x of [-0.7, 0.7]) k.add('Wood', (m) => block(m, x, 0.6, 0, 0.14, 1.7, 0.14));
  // The quarter turn lays the roller to one side of the origin; adding 0.75, half its length,
  // centres it between the posts.
  k.add('Wood', (m) => cyl(m, 0, 0, 0, 0.07, 0.07, 1.5, 6), (p) => {
    const q = turnZ(Math.PI / 2)(p);
    return [q[0] + 0.75, q[1] + 1.75, q[2]];
  });
  k.add('Roof_Shingle', (m) => {
    box(m, [0, 0, 0.55], [2, 0.08, 1.2], 1);
  }, (p) => {
    const q = turnX(0.62)(p);
    return [q[0], q[1] + 2.55, q[2]];
  });
  // Mirrors the other roof half: both the z offset and the angle change sign, so the two slopes
  // meet over the roller.
  k.add('Roof_Shingle', (m) => box(m, [0, 0, -0.55], [2, 0.08, 1.2], 1), (p) => {
    const q = turnX(-0.62)(p);
    return [q[0], q[1] + 2.55, q[2]];
  });
  k.add('DarkWood', (m) => cyl(m, 0, 1.1, 0, 0.16, 0.2, 0.3, 8));
}

export function Barrel(k: Kit): void {
  k.add('Wood', (m) => lathe(m, [[0.33, 0, 0], [0.4, 0.52, 0.5], [0.33, 1.04, 1]], 10));
  k.add('Wood', (m) => disc(m, 0, 1.04, 0, 0.33, 10, true));
  k.add('Wood', (m) => disc(m, 0, 0, 0, 0.33, 10, false));
  // At the hoops' edges nearest the belly the staves reach about 0.362, so radius 0.372 keeps the
  // metal just outside the wood.
  for (const y of [0.2, 0.84]) k.add('Metal', (m) => lathe(m, [[0.372, y - 0.04, 0], [0.372, y + 0.04, 1]], 10));
}

export function Cart(k: Kit): void {
  // bed 1.3 × 2.0 on two wheels, the shafts forward along +z
  k.add('Wood', (m) => block(m, 0, 0.75, -0.3, 1.3, 0.1, 2.0));
  for (const x of [-0.62, 0.62]) k.add('Wood', (m) => block(m, x, 0.85, -0.3, 0.06, 0.35, 2.0));
  k.add('Wood', (m) => block(m, 0, 0.85, -1.27, 1.3, 0.35, 0.06));
  for (const x of [-0.35, 0.35]) k.add('DarkWood', (m) => block(m, x, 0.7, 1.4, 0.08, 0.08, 1.6));
  for (const x of [-0.78, 0.78]) {
    // Starting the wheel at −0.05 centres its thickness on the origin before the turn. Its radius
    // equals the lift of 0.55, so the rim touches the ground.
    k.add('DarkWood', (m) => cyl(m, 0, -0.05, 0, 0.55, 0.55, 0.1, 10), (p) => {
      const q = turnZ(Math.PI / 2)(p);
      return [q[0] + x, q[1] + 0.55, q[2] - 0.3];
    });
  }
  k.add('Metal', (m) => block(m, 0, 0.52, -0.3, 1.7, 0.06, 0.06));
}

export function Hay(k: Kit): void {
  k.add('Hay', (m) => block(m, 0, 0, 0, 1.8, 1.0, 1.1));
  // The bands are a centimetre higher and two deeper than the bale, so their faces do not coincide
  // with the hay's.
  for (const x of [-0.45, 0.45]) k.add('Wood', (m) => block(m, x, 0, 0, 0.05, 1.01, 1.12));
}

export function Fence(k: Kit): void {
  for (const x of [-1.55, 0, 1.55]) k.add('Wood', (m) => block(m, x, 0, 0, 0.1, 1.15, 0.1));
  // Rails 3.2 m long end flush with the outer posts: 1.55 + 0.05 = 1.6.
  for (const y of [0.45, 0.9]) k.add('Wood', (m) => block(m, 0, y, 0.06, 3.2, 0.12, 0.04));
}

export function Crate(k: Kit): void {
  k.add('Wood', (m) => block(m, 0, 0, 0, 0.9, 0.9, 0.9));
  for (const s of [-1, 1]) {
    // Centred at 0.455, the 0.02 m battens stand 1.5 cm proud of the crate's face at 0.45.
    k.add('DarkWood', (m) => block(m, 0, 0, s * 0.455, 0.9, 0.12, 0.02));
    k.add('DarkWood', (m) => block(m, 0, 0.78, s * 0.455, 0.9, 0.12, 0.02));
    k.add('DarkWood', (m) => block(m, s * 0.455, 0, 0, 0.02, 0.9, 0.12));
  }
}

/**
 * The shorthand makes each function's name its lookup key, so renaming a function also renames its
 * entry.
 */
export const BUILDINGS: Record<string, (k: Kit) => void> = {
  House_1, House_2, House_3, House_4, Inn, Blacksmith, Bell_Tower, Mill, Stable, Well, Barrel, Cart, Hay, Fence, Crate,
};

export type { Mesh };
