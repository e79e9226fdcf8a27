// The pier crane, the choice of the crane that lifts a landed fish, the
// makeshift crane for landings far from any real one, and the buoys.
import { Box3, BoxGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, TorusGeometry, Vector3, type Object3D } from 'three';
import { P, boatOn, save } from '../core/ctx';
import { scene } from '../core/gfx';
import { clamp } from '../core/util';
import { camWorld } from '../core/vr';
import { CRANES, hasFlag } from '../gamedata/gear';
import { craneFlagId } from '../gamedata/generated-ids';
import { HookList } from '../core/hooks';
import { modelOf, texOf } from '../world/assets';
import { patch } from '../world/material';
import { DECK, PIER_END } from '../world/pier';
import { LANDSCAPE, groundH } from '../world/terrain';
import { craneAim, craneIdle, craneMats, mkCrane, type Crane } from './crane-model';
import type { Fish } from './types';

export { craneAim, craneIdle, craneMats, craneSetPose, mkCrane, mkTruss, type Crane } from './crane-model';

/** The crane standing on the pier's end platform and the catalog id it shows. */
export const PIERCRANE: { C: Crane | null; type: string | null } = { C: null, type: null };

/** Boom length in m of the shop cranes that have a fixed one. */
export const CRANE_SIZE: Readonly<Record<string, number>> = Object.freeze({ bord: 3.2, steg: 6, hafen: 10, portal: 15 });

/** The placed ocean buoys; the boat update rocks them. */
export const BUOYS: Object3D[] = [];
/** The lifebuoys along the pier, each in its holder. */
export const LIFEBUOYS: Object3D[] = [];

export interface PierCraneChoice {
  id: string;
  base: string;
  size: number;
  rusty: boolean;
  mast: number;
}

const capOf = (id: string): number => {
  const c = Number(CRANES[id]?.cap);
  return Number.isFinite(c) ? c : 0;
};

/** The crane the pier shows for these gear flags: the strongest owned one, or null. */
export function pierCraneChoice(gear: Record<string, unknown> | null | undefined): PierCraneChoice | null {
  let id: string | null = null;
  for (const k in CRANES) {
    if (hasFlag(gear, 'kran_' + k) && (id === null || capOf(k) > capOf(id))) id = k;
  }
  if (id === null) return null;
  const base = id.startsWith('lab_c_') ? (craneFlagId('kran_' + id)?.base ?? 'hafen') : id;
  const size = Object.hasOwn(CRANE_SIZE, base)
    ? CRANE_SIZE[base]
    : clamp(3 * Math.log10(Math.max(1, capOf(id))), 3, 16);
  return { id, base, size, rusty: base === 'portal', mast: base === 'bord' ? 0.6 : 0.45 };
}

function removePierCrane(): void {
  const C = PIERCRANE.C;
  if (C) {
    scene.remove(C.root);
    // Pedestal and mast are made for this one crane; everything else is shared.
    C.ped?.geometry.dispose();
    (C.slew.getObjectByName('mast') as Mesh | undefined)?.geometry.dispose();
  }
  PIERCRANE.C = null;
  PIERCRANE.type = null;
}

let pedMat: MeshStandardMaterial | null = null;

/** Shows the strongest owned crane on the pier's end platform; none owned leaves the platform empty. */
export function buildPierCrane(): void {
  const ch = pierCraneChoice(save.gear as Record<string, unknown> | undefined);
  if (!ch) {
    removePierCrane();
    return;
  }
  if (PIERCRANE.C && PIERCRANE.type === ch.id) return;
  removePierCrane();
  const s = ch.size;
  const C = mkCrane(s, { rusty: ch.rusty, mast: ch.mast });
  const x = 3.2 + 0.14 * s;
  const z = PIER_END - 2.3;
  C.root.position.set(x, DECK, z);
  // The pedestal stands on the lake bed, so the crane never floats over deep water.
  const foot = Math.min(DECK - 0.1, groundH(x, z) - 0.2);
  const h = DECK - foot;
  pedMat ??= patch(new MeshStandardMaterial({ color: 0x9a9a94, roughness: 0.9, map: texOf('hPave') }));
  const ped = new Mesh(new CylinderGeometry(0.13 * s, 0.15 * s, h, 20), pedMat);
  ped.position.y = -h / 2;
  ped.castShadow = true;
  ped.receiveShadow = true;
  C.root.add(ped);
  C.ped = ped;
  C.yaw = Math.PI / 2;
  craneIdle(C);
  // its hook goes down into the water
  C.root.userData.moves = true;
  scene.add(C.root);
  PIERCRANE.C = C;
  PIERCRANE.type = ch.id;
}

/** What this module reads of a boat. */
type CraneBoat = { craneObj?: Crane | null } | null;

function boatCrane(b: CraneBoat): Crane | null {
  const c = b?.craneObj;
  return c && typeof c === 'object' && c.root ? c : null;
}

/** The crane that lifts now: the boat's own aboard, else the pier crane within 60 m, else none. */
export function activeCrane(): Crane | null {
  const bc = boatCrane(boatOn);
  if (bc) return bc;
  const C = PIERCRANE.C;
  if (C && Math.hypot(P.x - C.root.position.x, P.z - C.root.position.z) < 60) return C;
  return null;
}

// ---------------------------------------------------------------- makeshift crane

interface Makeshift {
  g: Group;
  mast: Mesh;
  boom: Mesh;
  cable: Mesh;
  hook: Mesh;
}

/** The makeshift crane, built on its first landing. */
export let craneG: Group | null = null;
let ms: Makeshift | null = null;

function buildMakeshift(): Makeshift {
  const mats = craneMats(false);
  const yellow = patch(new MeshStandardMaterial({ color: 0xf0c020, roughness: 0.45, metalness: 0.35 }));
  const g = new Group();
  g.name = 'notkran';
  // Unit lengths along the axis each part is stretched on.
  const mk = (geo: BoxGeometry | CylinderGeometry | TorusGeometry, mat: MeshStandardMaterial): Mesh => {
    const m = new Mesh(geo, mat);
    m.castShadow = true;
    g.add(m);
    return m;
  };
  const r = {
    g,
    mast: mk(new BoxGeometry(0.4, 1, 0.4), yellow),
    boom: mk(new BoxGeometry(0.22, 0.22, 1), yellow),
    cable: mk(new CylinderGeometry(0.025, 0.025, 1, 6), mats.steel),
    hook: mk(new TorusGeometry(0.16, 0.04, 8, 20, 4.6), mats.steel),
  };
  g.userData.moves = true;
  scene.add(g);
  craneG = g;
  return r;
}

const top = new Vector3();

function poseMakeshift(f: Fish): void {
  ms ??= buildMakeshift();
  const { mast, boom, cable, hook } = ms;
  ms.g.visible = true;
  // Behind and above the angler, so it never blocks the view of the fish.
  top.set(camWorld.x + 1.5 * Math.sin(P.yaw), camWorld.y + 7, camWorld.z + 1.5 * Math.cos(P.yaw));
  mast.position.set(top.x, top.y / 2, top.z);
  mast.scale.set(1, top.y + 2, 1);
  const dx = f.pos.x - top.x;
  const dz = f.pos.z - top.z;
  const len = Math.max(0.1, Math.hypot(dx, dz));
  boom.position.set(top.x + dx / 2, top.y, top.z + dz / 2);
  boom.rotation.set(0, Math.atan2(dx, dz), 0);
  boom.scale.set(1, 1, len);
  const hang = Math.max(0.1, top.y - f.pos.y);
  cable.position.set(f.pos.x, top.y - hang / 2, f.pos.z);
  cable.scale.set(1, hang, 1);
  hook.position.set(f.pos.x, f.pos.y + 0.1, f.pos.z);
}

/** One frame of a crane landing: the real crane swings over the fish, else the makeshift one stands in. */
export function craneVis(f: Fish): void {
  const C = activeCrane();
  if (C) {
    if (craneG) craneG.visible = false;
    craneAim(C, f.pos);
    C.busy = true;
    return;
  }
  poseMakeshift(f);
}

function rest(C: Crane | null): void {
  if (!C || !C.busy) return;
  C.busy = false;
  craneIdle(C);
}

/** Puts a boat's crane back to rest when it is busy. */
export function restBoatCrane(b: CraneBoat): void {
  rest(boatCrane(b));
}

/** Runs when a crane landing ends, for the cranes other systems carry (the boats'). */
export const craneRested = new HookList<[]>();

/** Ends a crane landing: the makeshift crane goes, every busy crane returns to rest. */
export function craneHide(): void {
  if (craneG) craneG.visible = false;
  rest(PIERCRANE.C);
  craneRested.run();
}

// ---------------------------------------------------------------- buoys

const BUOY_AT: readonly (readonly [number, number])[] = [[-22, 48], [24, 64], [-6, 110], [40, 150]];
const box = new Box3();
const size = new Vector3();

/** Ocean buoys out on the lake and lifebuoys along the pier; a model that did not load is left out. */
export function buildBuoys(): void {
  const buoy = modelOf('buoy');
  if (buoy && LANDSCAPE !== 'winter') {
    box.setFromObject(buoy.scene);
    box.getSize(size);
    const k = size.y > 0 ? 1.6 / size.y : 1;
    for (const [x, z] of BUOY_AT) {
      if (groundH(x, z) >= -1) continue;
      const b = buoy.scene.clone();
      b.scale.setScalar(k);
      b.position.set(x, -0.55 - box.min.y * k, z);
      b.traverse((o) => {
        o.castShadow = true;
      });
      scene.add(b);
      BUOYS.push(b);
    }
  }
  const ring = modelOf('lifebuoy');
  if (!ring) return;
  box.setFromObject(ring.scene);
  box.getSize(size);
  const big = Math.max(size.x, size.y);
  const k = big > 0 ? 0.75 / big : 1;
  const cx = (box.min.x + box.max.x) / 2;
  const cy = (box.min.y + box.max.y) / 2;
  const cz = (box.min.z + box.max.z) / 2;
  for (const z of [8, 30, PIER_END - 4.5]) {
    const holder = new Group();
    const r = ring.scene.clone();
    r.scale.setScalar(k);
    r.position.set(-cx * k, -cy * k, -cz * k);
    holder.add(r);
    holder.position.set(-0.86, DECK + 0.25, z);
    holder.rotation.y = Math.PI / 2;
    scene.add(holder);
    LIFEBUOYS.push(holder);
  }
}
