// A tiny triangle-mesh builder for the models: vertices with texture
// coordinates, smooth normals from the faces, and the few solids the models
// are made of. Coordinates in metres, y up; texture v = 0 is the top row of
// the picture, as glTF has it.

export type V3 = [number, number, number];

export class Mesh {
  readonly p: number[] = [];
  readonly t: number[] = [];
  readonly i: number[] = [];
  /** Normals fixed by the builder (grass blades); otherwise computed from the faces. */
  fixed: number[] | null = null;

  v(x: number, y: number, z: number, u: number, v: number): number {
    this.p.push(x, y, z);
    this.t.push(u, v);
    return this.p.length / 3 - 1;
  }

  tri(a: number, b: number, c: number): void {
    this.i.push(a, b, c);
  }

  /** Quad a-b-c-d, counter-clockwise seen from its front. */
  quad(a: number, b: number, c: number, d: number): void {
    this.i.push(a, b, c, a, c, d);
  }

  get count(): number {
    return this.p.length / 3;
  }

  get triangles(): number {
    return this.i.length / 3;
  }

  /** Appends another mesh (its vertices and faces). */
  add(m: Mesh): void {
    const o = this.count;
    this.p.push(...m.p);
    this.t.push(...m.t);
    for (const k of m.i) this.i.push(k + o);
  }

  /** Moves and scales every vertex in place. */
  map(f: (x: number, y: number, z: number) => V3): this {
    for (let k = 0; k < this.p.length; k += 3) {
      const q = f(this.p[k], this.p[k + 1], this.p[k + 2]);
      this.p[k] = q[0];
      this.p[k + 1] = q[1];
      this.p[k + 2] = q[2];
    }
    return this;
  }

  /** Area-weighted smooth normals; vertices that share a position but not a coordinate stay separate. */
  normals(): number[] {
    if (this.fixed) return this.fixed;
    const n = new Array<number>(this.p.length).fill(0);
    const P = this.p;
    for (let k = 0; k < this.i.length; k += 3) {
      const a = this.i[k] * 3;
      const b = this.i[k + 1] * 3;
      const c = this.i[k + 2] * 3;
      const ux = P[b] - P[a];
      const uy = P[b + 1] - P[a + 1];
      const uz = P[b + 2] - P[a + 2];
      const vx = P[c] - P[a];
      const vy = P[c + 1] - P[a + 1];
      const vz = P[c + 2] - P[a + 2];
      const nx = uy * vz - uz * vy;
      const ny = uz * vx - ux * vz;
      const nz = ux * vy - uy * vx;
      for (const q of [a, b, c]) {
        n[q] += nx;
        n[q + 1] += ny;
        n[q + 2] += nz;
      }
    }
    for (let k = 0; k < n.length; k += 3) {
      const l = Math.hypot(n[k], n[k + 1], n[k + 2]) || 1;
      n[k] /= l;
      n[k + 1] /= l;
      n[k + 2] /= l;
      if (l === 1 && n[k] === 0 && n[k + 1] === 0 && n[k + 2] === 0) n[k + 1] = 1;
    }
    return n;
  }

  bounds(): { min: V3; max: V3 } {
    const min: V3 = [Infinity, Infinity, Infinity];
    const max: V3 = [-Infinity, -Infinity, -Infinity];
    for (let k = 0; k < this.p.length; k += 3) {
      for (let c = 0; c < 3; c++) {
        min[c] = Math.min(min[c], this.p[k + c]);
        max[c] = Math.max(max[c], this.p[k + c]);
      }
    }
    return { min, max };
  }
}

/**
 * A surface of revolution around the y axis: rings of (radius, height, v)
 * from bottom to top, seg sides, texture u running uRep times around. The
 * optional wobble scales the radius per ring and angle (bark, roots, rocks).
 */
export function lathe(
  m: Mesh, rings: readonly [number, number, number][], seg: number, uRep = 1,
  wobble?: (ring: number, ang: number) => number, cx = 0, cz = 0,
): void {
  const base = m.count;
  for (let k = 0; k < rings.length; k++) {
    const [r, y, v] = rings[k];
    for (let j = 0; j <= seg; j++) {
      const a = ((j % seg) / seg) * Math.PI * 2;
      const rr = r * (wobble ? wobble(k, a) : 1);
      m.v(cx + rr * Math.cos(a), y, cz + rr * Math.sin(a), (j / seg) * uRep, v);
    }
  }
  const w = seg + 1;
  for (let k = 0; k + 1 < rings.length; k++) {
    for (let j = 0; j < seg; j++) {
      const a = base + k * w + j;
      const b = a + 1;
      const d = a + w;
      const c = d + 1;
      m.tri(a, d, c);
      m.tri(a, c, b);
    }
  }
}

/** A flat disc facing up (or down), texture mapped as a circle in the square [u0, u0+s] × [v0, v0+s]. */
export function disc(
  m: Mesh, cx: number, y: number, cz: number, r: number, seg: number, up = true,
  uv: [number, number, number] = [0, 0, 1], wobble?: (ang: number) => number, tilt?: (x: number, z: number) => number,
): void {
  const [u0, v0, s] = uv;
  const c = m.v(cx, y + (tilt ? tilt(0, 0) : 0), cz, u0 + s / 2, v0 + s / 2);
  const first = m.count;
  for (let j = 0; j < seg; j++) {
    const a = (j / seg) * Math.PI * 2;
    const rr = r * (wobble ? wobble(a) : 1);
    const x = rr * Math.cos(a);
    const z = rr * Math.sin(a);
    m.v(cx + x, y + (tilt ? tilt(x, z) : 0), cz + z, u0 + s * (0.5 + (0.5 * x) / r), v0 + s * (0.5 + (0.5 * z) / r));
  }
  for (let j = 0; j < seg; j++) {
    const a = first + j;
    const b = first + ((j + 1) % seg);
    if (up) m.tri(c, b, a);
    else m.tri(c, a, b);
  }
}

/** An axis-aligned box with its own vertices per face (sharp edges); texture scaled uvScale per metre. */
export function box(m: Mesh, c: V3, s: V3, uvScale: number, uOff = 0, vOff = 0, skipBottom = false): void {
  const [x0, y0, z0] = [c[0] - s[0] / 2, c[1] - s[1] / 2, c[2] - s[2] / 2];
  const [x1, y1, z1] = [c[0] + s[0] / 2, c[1] + s[1] / 2, c[2] + s[2] / 2];
  const k = uvScale;
  const face = (q: V3[], w: number, h: number): void => {
    const a = m.v(...q[0], uOff, vOff + h * k);
    const b = m.v(...q[1], uOff + w * k, vOff + h * k);
    const cc = m.v(...q[2], uOff + w * k, vOff);
    const d = m.v(...q[3], uOff, vOff);
    m.quad(a, b, cc, d);
  };
  // each face: corners counter-clockwise seen from outside, first edge along its width
  face([[x0, y1, z1], [x1, y1, z1], [x1, y1, z0], [x0, y1, z0]], s[0], s[2]); // top
  if (!skipBottom) face([[x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1]], s[0], s[2]);
  face([[x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]], s[0], s[1]); // +z
  face([[x1, y0, z0], [x0, y0, z0], [x0, y1, z0], [x1, y1, z0]], s[0], s[1]); // −z
  face([[x1, y0, z1], [x1, y0, z0], [x1, y1, z0], [x1, y1, z1]], s[2], s[1]); // +x
  face([[x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0]], s[2], s[1]); // −x
}

/**
 * A latitude-longitude sphere of radii (rx, ry, rz) around c, whose radius
 * is scaled per direction by disp; u runs once around, v from the top (0)
 * to the bottom (1).
 */
export function sphere(m: Mesh, c: V3, r: V3, segU: number, segV: number, disp?: (d: V3) => number, uRep = 1): void {
  const base = m.count;
  for (let k = 0; k <= segV; k++) {
    const th = (k / segV) * Math.PI;
    for (let j = 0; j <= segU; j++) {
      const ph = ((j % segU) / segU) * Math.PI * 2;
      const d: V3 = [Math.sin(th) * Math.cos(ph), Math.cos(th), Math.sin(th) * Math.sin(ph)];
      const s = disp ? disp(d) : 1;
      m.v(c[0] + d[0] * r[0] * s, c[1] + d[1] * r[1] * s, c[2] + d[2] * r[2] * s, (j / segU) * uRep, k / segV);
    }
  }
  const w = segU + 1;
  for (let k = 0; k < segV; k++) {
    for (let j = 0; j < segU; j++) {
      const a = base + k * w + j;
      const b = a + 1;
      const d = a + w;
      const cc = d + 1;
      if (k > 0) m.tri(a, b, cc);
      if (k < segV - 1) m.tri(a, cc, d);
    }
  }
}

/**
 * A tube along a path of points with a radius per point (branches, rope,
 * the lifebuoy's ring when closed). u runs around, v along the path.
 */
export function tube(m: Mesh, path: readonly V3[], radii: readonly number[], sides: number, closed = false, uRep = 1, vRep = 1): void {
  const base = m.count;
  const n = path.length;
  const tan = (k: number): V3 => {
    const a = path[closed ? (k - 1 + n) % n : Math.max(0, k - 1)];
    const b = path[closed ? (k + 1) % n : Math.min(n - 1, k + 1)];
    const d: V3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const l = Math.hypot(...d) || 1;
    return [d[0] / l, d[1] / l, d[2] / l];
  };
  // parallel-transported frame, so the tube does not twist
  let t = tan(0);
  let nrm: V3 = Math.abs(t[1]) < 0.9 ? cross(t, [0, 1, 0]) : cross(t, [1, 0, 0]);
  nrm = norm(nrm);
  const rows = closed ? n + 1 : n;
  for (let k = 0; k < rows; k++) {
    const kk = k % n;
    const t2 = tan(kk);
    nrm = norm(cross(cross(t2, nrm), t2));
    t = t2;
    const bin = cross(t, nrm);
    for (let j = 0; j <= sides; j++) {
      const a = ((j % sides) / sides) * Math.PI * 2;
      const ca = Math.cos(a) * radii[kk];
      const sa = Math.sin(a) * radii[kk];
      const q = path[kk];
      m.v(q[0] + nrm[0] * ca + bin[0] * sa, q[1] + nrm[1] * ca + bin[1] * sa, q[2] + nrm[2] * ca + bin[2] * sa, (j / sides) * uRep, (k / (rows - 1)) * vRep);
    }
  }
  const w = sides + 1;
  for (let k = 0; k + 1 < rows; k++) {
    for (let j = 0; j < sides; j++) {
      const a = base + k * w + j;
      const b = a + 1;
      const d = a + w;
      const c = d + 1;
      m.tri(a, c, d);
      m.tri(a, b, c);
    }
  }
}

export function cross(a: V3, b: V3): V3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export function norm(a: V3): V3 {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
}
