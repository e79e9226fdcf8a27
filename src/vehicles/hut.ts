import type { Object3D } from 'three';
import { D } from '../gamedata/save';
export { hutLevel } from '../gamedata/price';

/** The hut's fixed plot; `rotor` exists only on the fully upgraded hut. */
export const HUT: { x: number; z: number; rotor: Object3D | null } = { x: 16, z: -27, rotor: null };

export function buildHut(): void {}
export function buildHutSign(): void {}

/** Whether the hut (or its sale sign) blocks a point. */
export function hutBlocks(_x: number, _z: number, _r = 0.28): boolean {
  return false;
}

/** The hut floor's height inside the hut, else null. */
export function hutFloorAt(_x: number, _z: number): number | null {
  return null;
}

export interface PropEntry {
  name: string;
  price: number;
  desc: string;
}

/** The hut, the car and the hut levels of the shop, in shop order; owned as the flag of their key in `props`. */
export const PROPS: Record<string, PropEntry> = Object.assign(Object.create(null) as Record<string, PropEntry>, {
  huette: {
    name: 'Hütte am See', price: 150,
    desc: 'Holzhütte mit Herd, Kühlschrank, Bett und Tisch. Hier brätst und isst du deine Fische.',
  },
  auto: {
    name: 'Gebrauchter Kombi', price: 420,
    desc: 'Fahr auf der Uferstraße zu deiner Hütte und zu anderen Angelplätzen am Ufer.',
  },
  haus2: {
    name: 'Haus Stufe 2: Veranda & Terrasse', price: 1200,
    desc: 'Überdachte Veranda mit Geländer, Tisch, Stühlen und Laterne. Du ermüdest langsamer.',
  },
  haus3: {
    name: 'Haus Stufe 3: Anbau, Räucherkamin & Solardach', price: 6000,
    desc: 'Seitenanbau mit Kamin und Solarpaneelen auf dem Dach. Fische bringen 9 % mehr.',
  },
  haus4: {
    name: 'Haus Stufe 4: Panorama-Aufbau', price: 30000,
    desc: 'Aufgesetzte Panorama-Etage mit Glasfront und Dachbalkon.',
  },
  haus5: {
    name: 'Haus Stufe 5: Seevilla mit Steg & Windrad', price: 150000,
    desc: 'Steinterrasse, langer Privatsteg, Windrad und Gartenlichter. Fische bringen 15 % mehr, du ermüdest 50 % langsamer.',
  },
});

/** Builds the hut again for its current level. */
export function rebuildHut(): void {}
