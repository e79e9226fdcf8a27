// The frozen mountain lake: snow all year, a sheet of ice over the water, a
// snowfall of its own, and no grass or ferns sticking out of the snow.
import { Mesh, MeshPhysicalMaterial, PlaneGeometry } from 'three';
import { scene } from '../core/gfx';
import { LAYER } from '../core/layers';
import { monoNow } from '../core/platform';
import { U } from './material';
import { LANDSCAPE } from './terrain';
import { setWaterColor } from './water';
import { fallCloud, followPlayer, plantNamed, type FallCloud } from './seasons';

/** The frozen landscape's snowfall and its ice sheet. */
export const SNOW: FallCloud & { ice: Mesh | null } = { pts: null, pos: null, n: 2200, ice: null };

/** The surface colour of the frozen lake. */
export const ICE_WATER = 0x9fc8e0;

/** Sets up the frozen landscape; nothing in any other landscape. */
export function buildWinter(): void {
  if (LANDSCAPE !== 'winter' || SNOW.ice) return;
  U.snow.value = 1;

  const geo = new PlaneGeometry(900, 900);
  geo.rotateX(-Math.PI / 2);
  const ice = new Mesh(
    geo,
    new MeshPhysicalMaterial({
      name: 'ice', color: 0xc8e4f2, opacity: 0.36, transparent: true, roughness: 0.08, clearcoat: 1,
      envMapIntensity: 1.3, depthWrite: false,
    }),
  );
  ice.position.y = 0.045;
  ice.renderOrder = 3;
  // the mirror and the refraction look at it edge-on from below: nothing to draw there
  ice.layers.set(LAYER.NO_MIRROR);
  scene.add(ice);
  SNOW.ice = ice;

  scene.traverse((o) => {
    if (plantNamed(o, ['grass', 'fern'])) o.visible = false;
  });

  const c = fallCloud(SNOW.n, 20, 0xffffff, 0.09);
  SNOW.pts = c.pts;
  SNOW.pos = c.pos;

  try {
    setWaterColor(ICE_WATER);
  } catch {
    // the water keeps its colour
  }
}

/** Moves the frozen landscape's snowflakes around the loaded player. */
export function winterUpdate(dt: number): void {
  const { pts, pos } = SNOW;
  if (!pts || !pos) return;
  const t = monoNow() / 1000;
  for (let i = 0; i < SNOW.n; i++) {
    const k = i * 3;
    pos[k + 1] -= dt * (1.2 + (i % 5) * 0.25);
    pos[k] += Math.sin(t + i) * dt * 0.4;
    if (pos[k + 1] < 0) pos[k + 1] += 20;
  }
  followPlayer(pts);
}
