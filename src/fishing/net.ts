// The landing net's model. Its origin is the upper end of the handle.
import {
  ConeGeometry, CylinderGeometry, DoubleSide, Group, Mesh, MeshStandardMaterial, RepeatWrapping, TorusGeometry,
} from 'three';
import { P, S, net, save, setNet } from '../core/ctx';
import { splash } from '../core/fx';
import { random } from '../core/platform';
import { SFX } from '../core/sound';
import { msg } from '../core/state';
import { fmt } from '../core/util';
import { craneCap, netLimit } from '../gamedata/effects';
import { hasFlag } from '../gamedata/gear';
import { lose } from './tackle';
import { scene } from '../core/gfx';
import { patch } from '../world/material';
import { once, paintTex } from './hardware';
import type { Fish } from './types';

const parts = once(() => {
  const frame = new MeshStandardMaterial({ color: 0x2a2d31, metalness: 0.7, roughness: 0.35 });
  const map = paintTex(256, 256, (g, w, h) => {
    g.clearRect(0, 0, w, h);
    g.strokeStyle = 'rgba(30,30,30,0.9)';
    g.lineWidth = 2;
    g.beginPath();
    for (let p = 0; p <= w; p += 16) {
      g.moveTo(p, 0);
      g.lineTo(p, h);
      g.moveTo(0, p);
      g.lineTo(w, p);
    }
    g.stroke();
  });
  if (map) {
    map.wrapS = map.wrapT = RepeatWrapping;
    map.repeat.set(6, 3);
  }
  const bag = new MeshStandardMaterial({
    map, roughness: 0.9, transparent: true, side: DoubleSide, alphaTest: 0.3, color: map ? 0xffffff : 0x303030,
  });
  for (const m of [frame, bag]) patch(m);
  return {
    frame,
    bag,
    handle: new CylinderGeometry(0.014, 0.016, 1.8, 10).translate(0, -0.9, 0),
    hoop: new TorusGeometry(0.32, 0.008, 8, 48).rotateX(Math.PI / 2).translate(0, 0.32, 0),
    // Apex down: rim at 0.32, apex at −0.13.
    cone: new ConeGeometry(0.32, 0.45, 24, 1, true).rotateX(Math.PI).translate(0, 0.095, 0),
  };
});

/** Builds the landing-net model of the loaded player, hidden. */
export function buildNet(): void {
  const p = parts();
  const g = new Group();
  g.name = 'kescher';
  for (const m of [new Mesh(p.handle, p.frame), new Mesh(p.hoop, p.frame), new Mesh(p.cone, p.bag)]) {
    m.castShadow = true;
    g.add(m);
  }
  g.visible = false;
  scene.add(g);
  setNet(g);
}

/** Any of the landing nets of the shop. */
export function hasNet(): boolean {
  const g = save.gear as Record<string, unknown> | undefined;
  return ['kescher', 'kescher2', 'kescher3', 'goldkescher'].some((k) => hasFlag(g, k));
}

function slip(power: number, text: string): void {
  const f = S.fish;
  if (f) splash(f.pos.x, f.pos.z, power);
  SFX.splash(power);
  lose(text);
  S.mode = 'water';
}

/** The hooked fish is within reach of the net: closer horizontally than 5.5 m plus its length / 200. */
export function inReach(f: Fish): boolean {
  return Math.hypot(f.pos.x - P.x, f.pos.z - P.z) < 5.5 + f.cm / 200;
}

/** The fish is tired and high enough to be landed. */
export function tiredAndUp(f: Fish): boolean {
  return f.stamina < 0.32 && f.pos.y > -1.4 - f.cm / 150;
}

/** The hooked fish could be landed now. */
export function landReady(f: Fish): boolean {
  return inReach(f) && tiredAndUp(f);
}

/** Starts the landing when the hooked fish is close and tired: by net, by hand or by crane. */
export function netAction(): void {
  const f = S.fish;
  if (S.mode !== 'fight' || !f) return;
  if (!inReach(f)) return;
  if (!tiredAndUp(f)) {
    msg(f.stamina >= 0.32 ? 'Der Fisch ist noch zu kräftig' : 'Fisch erst an die Oberfläche holen', 1.6);
    return;
  }
  S.crane = false;
  const netted = hasNet();
  if (f.kg > netLimit()) {
    if (craneCap() < f.kg) {
      slip(0.6, fmt(f.kg, 0) + ' kg – zu schwer! Du brauchst einen Kran (U → Kräne) oder ein großes Boot mit Bordkran.');
      return;
    }
    S.crane = true;
  } else if (!netted && f.kg > 0.6) {
    if (random() >= 0.35) {
      slip(0.5, 'Der Fisch ist dir aus der Hand gerutscht – für große Fische brauchst du einen Kescher (U)');
      return;
    }
    msg('Mit der Hand gelandet – Glück gehabt! (Kescher gibt es im Laden)', 2.5);
  }
  S.mode = 'netting';
  S.catchT = 0;
  if (net) net.visible = !S.crane && netted;
  SFX.net();
  splash(f.pos.x, f.pos.z, 0.4);
}
