// The reel on the rod: four kinds, from the wound-on-the-grip stick rod to
// the big spinning reel. Built into the loaded player's rod root.
import {
  BoxGeometry, CylinderGeometry, Group, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, Object3D,
  SphereGeometry, TorusGeometry, type BufferGeometry, type Material,
} from 'three';
import { rod } from '../core/ctx';
import { own } from '../gamedata/catalog';
import { keptTex, metal, paintTex } from './hardware';
import { LINECOL } from './line';
import type { RodLookDef } from './rod-looks';

/**
 * Position is in the parent's own coordinates. The mesh is returned so that a caller can still
 * turn or scale it about its own centre, keep it as a handle, or hang further parts on it.
 */
function put(parent: Object3D, geo: BufferGeometry, mat: Material, x: number, y: number, z: number): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  parent.add(m);
  return m;
}

/**
 * An empty object that marks a point and follows its parent's position, turn and scale; it serves
 * as the spool where no separate spool mesh is built.
 */
function marker(parent: Object3D, x: number, y: number, z: number): Object3D {
  const o = new Object3D();
  o.position.set(x, y, z);
  parent.add(o);
  return o;
}

/** A disc facing ±x: a short cylinder turned onto the x axis. */
const discX = (r: number, thick: number): BufferGeometry => new CylinderGeometry(r, r, thick, 20).rotateZ(Math.PI / 2);

/**
 * An unknown key gets the colour of 'spin'. The hex text is padded to six digits, since 0x00ff12
 * would otherwise become '#ff12', a different colour in CSS.
 */
function woundLine(key: string): MeshStandardMaterial {
  const col = own(LINECOL, key) ?? LINECOL.spin;
  const hex = '#' + col.toString(16).padStart(6, '0');
  // The colour is part of the texture's key, so lines of different colours do not get each other's
  // picture.
  const map = keptTex('schnur:' + hex, () => paintTex(64, 64, (g, w, h) => {
    g.fillStyle = hex;
    g.fillRect(0, 0, w, h);
    g.strokeStyle = 'rgba(0,0,0,0.2)';
    g.lineWidth = 1;
    for (let y = 0; y < h; y += 3) {
      g.beginPath();
      g.moveTo(0, y + 0.5);
      g.lineTo(w, y + 1.5);
      g.stroke();
    }
  }));
  // With a picture the material colour stays white, because three.js multiplies the two and would
  // darken the line; without one the plain colour takes over.
  const mat = new MeshStandardMaterial(map ? { map, roughness: 0.5 } : { color: col, roughness: 0.5 });
  // the colour the wound line shows from afar, where its picture is not drawn
  mat.userData.tone = col;
  return mat;
}

function reelNone(reel: Group): void {
  const straw = new MeshStandardMaterial({ color: 0xd8c070, roughness: 0.95 });
  put(reel, new CylinderGeometry(0.02, 0.02, 0.07, 16), straw, 0, 0.02, -0.03);
  rod.spool = marker(reel, 0, 0.06, -0.03);
  // Nothing to see, but rod.crank is set for this kind as well.
  rod.crank = new Group();
  reel.add(rod.crank);
}

function reelKapsel(reel: Group, red: Material): void {
  const blue = new MeshPhysicalMaterial({ color: 0x1d4fb8, roughness: 0.3, clearcoat: 0.8 });
  put(reel, new BoxGeometry(0.008, 0.04, 0.03), blue, 0, 0, -0.015);
  put(reel, new CylinderGeometry(0.028, 0.028, 0.04, 24), red, 0, -0.005, -0.055);
  // A top radius of 0 makes this a cone. Its base at 0.0145 dips just below the body's top at
  // 0.015, and the blue ring covers the seam.
  put(reel, new CylinderGeometry(0, 0.028, 0.035, 24), metal, 0, 0.032, -0.055);
  put(reel, new TorusGeometry(0.0285, 0.002, 6, 32).rotateX(Math.PI / 2), blue, 0, 0.015, -0.055);
  put(reel, new CylinderGeometry(0.009, 0.009, 0.012, 16), blue, 0, -0.03, -0.055);
  rod.spool = marker(reel, 0, 0.05, -0.055);
  const crank = new Group();
  // The group's origin lies on the crank axle, so turning the group about x swings arm and grip
  // around it. The arm runs from 0 to −0.045, where the grip sits.
  crank.position.set(0.03, -0.005, -0.055);
  put(crank, new BoxGeometry(0.004, 0.006, 0.045), blue, 0, 0, -0.0225);
  put(crank, new CylinderGeometry(0.0075, 0.0075, 0.02, 12).rotateZ(Math.PI / 2), red, 0.011, 0, -0.045);
  reel.add(crank);
  rod.crank = crank;
}

/**
 * The flag `big` changes just the body colour and the shape of the crank grip; the size comes from
 * the scale set in buildReel. Body, rotor and spool share the axis at Z.
 */
function reelSpin(reel: Group, big: boolean, gun: Material, gold: Material, key: string): void {
  const dark = new MeshPhysicalMaterial({
    color: big ? 0x1b2a1e : 0x202327, metalness: 0.6, roughness: 0.3, clearcoat: 1,
  });
  const handle = new MeshStandardMaterial({ color: 0x151515, roughness: 0.6 });
  const Z = -0.07;
  put(reel, new BoxGeometry(0.007, 0.055, 0.003), gun, 0, 0, -0.001);
  put(reel, new BoxGeometry(0.007, 0.012, 0.045), dark, 0, -0.004, -0.024).rotation.x = 0.25;
  put(reel, new SphereGeometry(0.026, 20, 14), dark, 0, -0.012, Z).scale.set(0.72, 1.05, 1);
  // The flattened body reaches 0.026 · 0.72 ≈ 0.0187 to each side, so plates centred at 0.019 lie
  // on its flanks.
  for (const sx of [-1, 1]) put(reel, discX(0.017, 0.003), gold, sx * 0.019, -0.012, Z);
  put(reel, new CylinderGeometry(0.027, 0.024, 0.026, 24, 1, true), dark, 0, 0.018, Z);
  // Closes the bottom of the rotor cup above, which is an open tube.
  put(reel, new CylinderGeometry(0.024, 0.024, 0.003, 24), dark, 0, 0.006, Z);
  for (const sx of [-1, 1]) put(reel, new BoxGeometry(0.004, 0.028, 0.008), dark, sx * 0.028, 0.026, Z);
  rod.spool = put(reel, new CylinderGeometry(0.0225, 0.0225, 0.024, 24), woundLine(key), 0, 0.045, Z);
  put(reel, new CylinderGeometry(0.0255, 0.026, 0.008, 24), gold, 0, 0.031, Z);
  put(reel, new TorusGeometry(0.0235, 0.0016, 6, 32).rotateX(Math.PI / 2), metal, 0, 0.0575, Z);
  const knob = put(reel, new CylinderGeometry(0.0105, 0.012, 0.016, 20), dark, 0, 0.066, Z);
  const rib = new BoxGeometry(0.002, 0.014, 0.002);
  // The ribs are children of the knob and turn with it. They share one geometry and stand about
  // 25.7° apart.
  for (let k = 0; k < 14; k++) {
    const a = (2 * Math.PI * k) / 14;
    put(knob, rib, gun, 0.0115 * Math.cos(a), 0, 0.0115 * Math.sin(a));
  }
  put(knob, new CylinderGeometry(0.006, 0.006, 0.004, 16), gold, 0, 0.01, 0);
  rod.knob = knob;

  const bail = new Group();
  bail.position.set(0, 0.036, Z);
  // The half ring is laid flat by turning the mesh, not the group, which leaves the group's own
  // rotation at zero. Its radius of 0.03 clears the spool's widest rim of 0.026.
  put(bail, new TorusGeometry(0.03, 0.0014, 6, 24, Math.PI), metal, 0, 0, 0).rotation.x = -Math.PI / 2;
  put(bail, new CylinderGeometry(0.0035, 0.0035, 0.006, 12), metal, 0.03, 0, 0);
  reel.add(bail);
  rod.bail = bail;

  const crank = new Group();
  crank.position.set(0.02, -0.012, Z);
  put(crank, new CylinderGeometry(0.004, 0.004, 0.012, 12).rotateZ(Math.PI / 2), gun, 0.006, 0, 0);
  // The axle stub ends at x = 0.012, where the arm starts its way to z = −0.055; the grip sits at
  // that end.
  put(crank, new BoxGeometry(0.004, 0.007, 0.055), gun, 0.012, 0, -0.0275);
  put(crank, big ? new SphereGeometry(0.011, 14, 10) : new BoxGeometry(0.022, 0.009, 0.012), handle, 0.022, 0, -0.054);
  reel.add(crank);
  rod.crank = crank;
  put(reel, discX(0.006, 0.006), gold, -0.021, -0.012, Z);
}

/** Builds the reel of the rod look `key` into the loaded player's rod root and sets its spool, crank, bail and knob. */
export function buildReel(key: string, look: RodLookDef, gun: Material, gold: Material, red: Material): void {
  const reel = new Group();
  reel.position.set(0, 0, -0.012);
  // Parts are given in unscaled sizes: at a scale of 1.2 a spool radius of 0.0225 becomes 0.027.
  reel.scale.setScalar(look.reelScale);
  rod.root.add(reel);
  if (look.reel === 'none') reelNone(reel);
  else if (look.reel === 'kapsel') reelKapsel(reel, red);
  else reelSpin(reel, look.reel === 'big', gun, gold, key);
}
