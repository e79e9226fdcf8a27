// Coloured copies of a mesh's geometry, for folding meshes of plain colours
// into one mesh that one material coloured by vertex draws in one call.
import { BufferAttribute, BufferGeometry, type Mesh, type MeshStandardMaterial } from 'three';

/** A bare copy of a mesh's triangles, without index: position and normal, every vertex in its material's colour. */
export function tintedCopy(m: Mesh): BufferGeometry {
  const c = (m.material as MeshStandardMaterial).color;
  const src = m.geometry.index ? m.geometry.toNonIndexed() : m.geometry;
  const g = new BufferGeometry();
  g.setAttribute('position', src.getAttribute('position').clone());
  g.setAttribute('normal', src.getAttribute('normal').clone());
  const n = g.getAttribute('position').count;
  const col = new Float32Array(n * 3);
  for (let i = 0; i < n * 3; i += 3) {
    col[i] = c.r;
    col[i + 1] = c.g;
    col[i + 2] = c.b;
  }
  g.setAttribute('color', new BufferAttribute(col, 3));
  return g;
}
