// The night mode: moonlight, a dark sky and player 1's head lamp; fish bite
// better. The lamp is in the scene from the gadgets' build on, dark while the
// night is off, so switching never changes a program.
import { Object3D, SpotLight, type Mesh, type MeshStandardMaterial } from 'three';
import { camList, camera } from '../core/ctx';
import { scene } from '../core/gfx';
import { msg } from '../core/state';
import { premHas } from '../gamedata/premium';
import { sun } from '../world/sky';

export const NIGHT: { on: boolean; lamp: SpotLight | null } = { on: false, lamp: null };

/** The sun's share that the night mode leaves. */
const NIGHT_SUN = 0.12;

export const NIGHT_SKY = { sun: 0x7a96ff, env: 0.1, bg: 0.05 } as const;
export const DAY_SKY = { sun: 0xfff1dc, env: 0.85, bg: 1 } as const;

/**
 * A ceiling on the sky's two intensities by day: the aurora darkens the sky
 * while the night is off, and the camp's daylight keeps below it.
 */
export const SKY_CAP = { env: Infinity, bg: Infinity };

/** The head lamp: colour, intensity, range (m), cone (rad), penumbra, decay; 0.1 m above the eye. */
const LAMP = { col: 0xfff0d0, i: 70, range: 50, cone: 0.6, pen: 0.65, decay: 1.3, up: 0.1 } as const;

export const NIGHT_ON = '🌙 Nacht: Stirnlampe an, Fische beißen besser (N = Tag)';
export const NIGHT_OFF = '☀️ Tag';

/** The night mode's factor on the sun. */
export function nightSun(): number {
  return NIGHT.on ? NIGHT_SUN : 1;
}

/** The night mode's pull on every bait, with the night bundle. */
export function nightBite(): number {
  return NIGHT.on && premHas('nacht') ? 1.35 : 1;
}

/** Makes the head lamp on player 1's camera once, dark; the gadgets' build calls it before the programs are made. */
export function nightLamp(): SpotLight {
  if (NIGHT.lamp) return NIGHT.lamp;
  const l = new SpotLight(LAMP.col, 0, LAMP.range, LAMP.cone, LAMP.pen, LAMP.decay);
  l.name = 'stirnlampe';
  l.castShadow = false;
  l.position.set(0, LAMP.up, 0);
  const aim: Object3D = l.target;
  aim.position.set(0, LAMP.up, -1);
  const cam = camList[0] ?? camera;
  cam.add(l, aim);
  // the camera hangs in the scene, so the lamp and its aim follow every view
  if (!cam.parent) scene.add(cam);
  NIGHT.lamp = l;
  return l;
}

/** Puts the sun's colour and the sky's two intensities of day or night. */
export function nightLights(on: boolean): void {
  const k = on ? NIGHT_SKY : DAY_SKY;
  if (sun) sun.color.setHex(k.sun);
  scene.environmentIntensity = on ? k.env : Math.min(k.env, SKY_CAP.env);
  scene.backgroundIntensity = on ? k.bg : Math.min(k.bg, SKY_CAP.bg);
  dimSelfLit(scene.environmentIntensity / DAY_SKY.env);
}

const selfLit = new WeakMap<MeshStandardMaterial, number>();

/**
 * Materials that glow with their own picture stand in for the sky's light
 * (the impostor trees): they dim with the environment light, by the factor k
 * of their own glow. Runs at a switch, not per frame.
 */
export function dimSelfLit(k: number): void {
  scene.traverse((o) => {
    const m = (o as Mesh).material as MeshStandardMaterial | MeshStandardMaterial[] | undefined;
    if (!m) return;
    for (const mat of Array.isArray(m) ? m : [m]) {
      if (!mat.emissiveMap || mat.emissiveMap !== mat.map) continue;
      const base = selfLit.get(mat) ?? mat.emissiveIntensity;
      selfLit.set(mat, base);
      mat.emissiveIntensity = base * k;
    }
  });
}

/** Switches the night mode; without the night bundle nothing happens. */
export function nightSet(on: boolean): void {
  if (!premHas('nacht')) return;
  NIGHT.on = on;
  try {
    nightLights(on);
    nightLamp().intensity = on ? LAMP.i : 0;
  } catch {
    // the light stays as it was
  }
  msg(on ? NIGHT_ON : NIGHT_OFF, 2.4);
}
