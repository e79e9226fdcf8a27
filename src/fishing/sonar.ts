// The echo sounder in the HUD corner: a picture that scrolls left by one
// 2-pixel column every 0.08 s, showing the bottom under the probe and the
// fish near it. Each player draws into the canvas of their own HUD copy.
import { Vector3 } from 'three';
import { P, S, boatOn, save, setSonarT, sonarT } from '../core/ctx';
import { hudEl } from '../core/dom';
import { fmt } from '../core/util';
import { hasFlag } from '../gamedata/gear';
import { deepM, groundH } from '../world/terrain';
import { fishes } from './population';

/** The depth the full picture height stands for: deep waters have no bottom within 10 m. */
export function sonarScale(): number {
  return deepM() > 1 ? 150 : 10;
}

/** The picture row of a depth in m; 14 px stay free for the label line. */
export function sonarRow(depth: number, scale: number, h = 130): number {
  return 14 + (depth / scale) * (h - 20);
}

/** The mark colour of a fish by weight. */
export function markColour(kg: number): string {
  return kg > 3 ? '#ff5a46' : kg > 0.8 ? '#ffd84a' : '#8fe8ff';
}

/** Where the sounder looks: the boat, else the lure in the water, else 4 m ahead on the surface. */
export function sonarProbe(out: Vector3): Vector3 {
  if (boatOn) return out.copy(boatOn.pos);
  if (S.mode === 'water' || S.mode === 'fight') return out.copy(S.lurePos);
  return out.set(P.x - 4 * Math.sin(P.yaw), 0, P.z - 4 * Math.cos(P.yaw));
}

/** Whether the loaded player has a sounder: the gear, or a boat with one built in. */
export function hasSonar(): boolean {
  return hasFlag(save.gear as Record<string, unknown> | undefined, 'echolot') || !!boatOn?.eq;
}

const probe = new Vector3();
const grads = new WeakMap<CanvasRenderingContext2D, CanvasGradient>();

function waterGrad(g: CanvasRenderingContext2D, h: number): CanvasGradient {
  let gr = grads.get(g);
  if (!gr) {
    gr = g.createLinearGradient(0, 0, 0, h);
    gr.addColorStop(0, '#0a3346');
    gr.addColorStop(1, '#03121b');
    grads.set(g, gr);
  }
  return gr;
}

function drawColumn(cv: HTMLCanvasElement, depth: number, scale: number): void {
  const g = cv.getContext('2d');
  if (!g) return;
  const w = cv.width;
  const h = cv.height;
  g.drawImage(cv, -2, 0);
  const x = w - 2;
  g.fillStyle = waterGrad(g, h);
  g.fillRect(x, 0, 2, h);
  const yB = Math.round(sonarRow(depth, scale, h));
  g.fillStyle = '#f0b040';
  g.fillRect(x, yB, 2, 3);
  g.fillStyle = '#8a4a1c';
  g.fillRect(x, yB + 3, 2, h - yB - 3);
  for (const f of fishes) {
    if (f.state === 'released') continue;
    if (Math.hypot(f.pos.x - probe.x, f.pos.z - probe.z) > 4.5) continue;
    g.fillStyle = markColour(f.kg);
    g.fillRect(w - 4, Math.round(sonarRow(Math.max(0, -f.pos.y), scale, h)) - 1, 4, 3);
  }
}

/** Counts down to the next column for the loaded player and draws it. */
export function updateSonar(dt: number): void {
  const box = hudEl('sonarBox');
  if (!hasSonar()) {
    if (box && box.style.display !== 'none') box.style.display = 'none';
    return;
  }
  if (box && box.style.display !== 'block') box.style.display = 'block';
  setSonarT(sonarT - dt);
  if (sonarT > 0) return;
  setSonarT(0.08);
  const scale = sonarScale();
  sonarProbe(probe);
  const depth = Math.max(0, -groundH(probe.x, probe.z));
  const cv = hudEl('sonar') as HTMLCanvasElement | null;
  if (cv && typeof cv.getContext === 'function') drawColumn(cv, depth, scale);
  const txt = hudEl('sonarTxt');
  if (!txt) return;
  const t = sonarText(depth, hasFlag(save.gear as Record<string, unknown> | undefined, 'fischfinder'), probe);
  // an unchanged readout is not written again: a write makes the HUD be laid out anew
  if (txtShown.get(txt) === t) return;
  txtShown.set(txt, t);
  txt.textContent = t;
}
const txtShown = new WeakMap<HTMLElement, string>();

/** The readout: depth, and with the fish finder the fish within 15 m of the probe. */
export function sonarText(depth: number, finder: boolean, at: Vector3): string {
  const t = fmt(depth, 1) + ' m';
  if (!finder) return t;
  let n = 0;
  for (const f of fishes) if (f.pos.distanceTo(at) < 15) n++;
  return t + ' · ' + fmt(n, 0) + ' Fische';
}
