// Geometry that the CPU never reads again once the graphics card holds it.
import type { BufferAttribute, BufferGeometry } from 'three';

/** Swaps the attribute's data for an empty array of its kind; its count and the card's copy stay. */
function drop(this: BufferAttribute): void {
  const a = this.array as unknown as { constructor: new (n: number) => BufferAttribute['array'] };
  this.array = new a.constructor(0);
}

/**
 * Lets every attribute and the index of g give up their data after the
 * first upload: for geometry built once and never read, changed or drawn by
 * another renderer afterwards (its bounds must be taken before).
 */
export function dropAfterUpload(g: BufferGeometry): void {
  for (const name in g.attributes) {
    const a = g.attributes[name] as BufferAttribute;
    if (a.isBufferAttribute) a.onUpload(drop);
  }
  g.index?.onUpload(drop);
}

/**
 * For a geometry that is only drawn from now on: its bounds taken now (the
 * views test them), its data let go once the graphics card holds it.
 */
export function uploadOnly(g: BufferGeometry): void {
  g.computeBoundingBox();
  g.computeBoundingSphere();
  dropAfterUpload(g);
}
