// The car bundle's own parts on the car model: the sports car's wing and
// strips, the off-roader's roof rack, spare wheel and front bar. The car
// builder runs this after its standard body, in the car's frame (front at +x,
// y up, z across).
import { BoxGeometry, CylinderGeometry, type BufferGeometry, type Object3D } from 'three';
import { carType } from '../gamedata/premium';

/** The surfaces the extra parts use: the body paint, black and chrome. */
export type ExtraSurface = 'paint' | 'black' | 'chrome';

/** The car builder's part function: a geometry moved to (x, y, z) in the car's frame on a surface. */
export type CarPartAdd = (geo: BufferGeometry, surf: ExtraSurface, x: number, y: number, z: number) => void;

/** Adds the parts of the car type that counts, and its proportions; nothing for the standard car. */
export function premCarExtras(grp: Object3D, add: CarPartAdd): void {
  const t = carType();
  if (t === 'sport') {
    grp.scale.set(1.04, 0.9, 1.03);
    add(new BoxGeometry(0.34, 0.04, 1.56), 'paint', -2.12, 1.2, 0);
    for (const z of [-0.5, 0.5]) add(new BoxGeometry(0.06, 0.2, 0.05), 'black', -2.1, 1.08, z);
    for (const z of [-0.8, 0.8]) add(new BoxGeometry(3.6, 0.06, 0.02), 'chrome', 0, 0.62, z);
  } else if (t === 'gelaende') {
    grp.scale.set(1.04, 1.14, 1.08);
    for (const z of [-0.55, 0.55]) add(new BoxGeometry(1.7, 0.05, 0.05), 'chrome', -0.35, 1.5, z);
    for (const x of [-1, -0.35, 0.3]) add(new BoxGeometry(0.05, 0.05, 1.15), 'chrome', x, 1.5, 0);
    // the wheel's axis along the car
    add(new CylinderGeometry(0.32, 0.32, 0.2, 22).rotateZ(Math.PI / 2), 'black', -2.42, 0.8, 0);
    add(new BoxGeometry(0.1, 0.12, 1.5), 'black', 2.3, 0.35, 0);
  }
}
