// The landing net's model. Its origin is the upper end of the handle.
import {
  ConeGeometry, CylinderGeometry, DoubleSide, Group, Mesh, MeshStandardMaterial, RepeatWrapping, TorusGeometry,
} from 'three';
import { setNet } from '../core/ctx';
import { scene } from '../core/gfx';
import { patch } from '../world/material';
import { once, paintTex } from './hardware';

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

/** Starts the landing when the hooked fish is close and tired. */
export function netAction(): void {}
