// The five rig models and the bait group. Geometry, textures and materials
// depend only on the part kind, so they are made once and shared by every
// player's set; each player gets meshes of their own.
import {
  BufferAttribute, BufferGeometry as Geometry, CapsuleGeometry, Color, CylinderGeometry, DoubleSide, Group,
  IcosahedronGeometry, LatheGeometry, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial, PlaneGeometry,
  Points, PointsMaterial, SphereGeometry, Vector2,
  type BufferGeometry, type Material, type Object3D,
} from 'three';
import { rnd } from '../core/util';
import { brass, hookGeo, metal, once, paintTex } from './hardware';

/** Turns a geometry built along y so that it runs along z (its +y end to +z). */
const alongZ = <G extends BufferGeometry>(g: G): G => {
  g.rotateX(Math.PI / 2);
  return g;
};

function mesh(geo: BufferGeometry, mat: Material, x = 0, y = 0, z = 0): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  return m;
}

/** A hook lying in the vertical plane through the lure's long axis (y–z), turned by a within it. */
function hook(s: number, y: number, z: number, a = 0): Mesh {
  const m = mesh(hookGeo(s), metal, 0, y, z);
  // Turned within its own plane first, then stood up in the y–z plane.
  m.rotation.order = 'YXZ';
  m.rotation.set(0, Math.PI / 2, a);
  return m;
}

/** Three hooks at one point, 2.09 rad apart. */
function treble(s: number, y: number, z: number): Group {
  const g = new Group();
  for (let k = 0; k < 3; k++) g.add(hook(s, y, z, 2.09 * k));
  return g;
}

// ---------------------------------------------------------------- shared parts

const lureBody = once(() => alongZ(new CapsuleGeometry(0.009, 0.06, 6, 12)));

const spinnerParts = once(() => ({
  body: alongZ(new CylinderGeometry(0.003, 0.0045, 0.022, 10)),
  bead: new SphereGeometry(0.0035, 10, 8),
  beadMat: new MeshStandardMaterial({ color: 0xc01818, roughness: 0.3 }),
  blade: new SphereGeometry(1, 14, 8).scale(0.009, 0.0015, 0.016),
}));

const wobblerParts = once(() => {
  const map = paintTex(256, 128, (g, w, h) => {
    const gr = g.createLinearGradient(0, 0, 0, h);
    gr.addColorStop(0, '#2f6a2a');
    gr.addColorStop(0.5, '#c8e040');
    gr.addColorStop(1, '#ff7a20');
    g.fillStyle = gr;
    g.fillRect(0, 0, w, h);
    g.fillStyle = 'rgba(10,20,5,0.8)';
    for (let i = 0; i < 6; i++) g.fillRect(30 + 34 * i, 0, 10, 0.55 * h);
  });
  if (map) {
    // The capsule's v runs along the body; turned, the paint runs from back to belly.
    map.center = new Vector2(0.5, 0.5);
    map.rotation = Math.PI / 2;
  }
  return {
    mat: new MeshPhysicalMaterial({ color: 0xffffff, map, clearcoat: 1, roughness: 0.2 }),
    lip: new PlaneGeometry(0.018, 0.02),
    lipMat: new MeshPhysicalMaterial({
      color: 0xffffff, transmission: 0.9, roughness: 0.05, opacity: 0.6, transparent: true, side: DoubleSide,
    }),
  };
});

const gummiParts = once(() => ({
  mat: new MeshPhysicalMaterial({ color: 0xd8f040, roughness: 0.45, sheen: 0.5, transmission: 0.25, thickness: 0.01 }),
  // A disc standing in the vertical plane through the body's axis: its own axis points sideways.
  tail: new CylinderGeometry(0.012, 0.012, 0.003, 16).rotateZ(Math.PI / 2),
  head: new SphereGeometry(0.009, 12, 10),
  headMat: new MeshStandardMaterial({ color: 0xc02020, roughness: 0.35, metalness: 0.3 }),
}));

const floatParts = once(() => {
  const pts: Vector2[] = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    pts.push(new Vector2(0.011 * Math.sin(Math.PI * t) * (1 - 0.3 * t) + 0.0005, 0.07 * t - 0.045));
  }
  const map = paintTex(64, 128, (g, w, h) => {
    g.fillStyle = '#f2f2ee';
    g.fillRect(0, 0, w, h);
    const red = Math.round(0.42 * h);
    g.fillStyle = '#e02a18';
    g.fillRect(0, 0, w, red);
    g.fillStyle = '#202020';
    g.fillRect(0, red, w, 4);
  });
  return {
    body: new LatheGeometry(pts, 16),
    mat: new MeshPhysicalMaterial({ color: 0xffffff, map, clearcoat: 1, roughness: 0.2 }),
    antenna: new CylinderGeometry(0.0013, 0.0013, 0.06, 6),
    // Brighter than white in linear units, so the tip glows orange.
    antennaMat: new MeshBasicMaterial({ color: new Color(2.2, 0.7, 0.1) }),
    tip: tipMarker(),
  };
});

/** Antenna top, m above the float's origin. */
const TIP_Y = 0.085;
/** The tip marker's size on the screen, px. */
const TIP_PX = 5;

/**
 * A dot of the antenna's glow at its top, a few pixels wide at any distance:
 * the antenna itself is thinner than a pixel from ten metres out. Deeper
 * than the water's surface it is hidden by the water like the float.
 */
function tipMarker(): { geo: Geometry; mat: PointsMaterial } {
  const geo = new Geometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array([0, TIP_Y, 0]), 3));
  const map = paintTex(16, 16, (g, w, h) => {
    const r = g.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, w / 2);
    r.addColorStop(0, 'rgba(255,255,255,1)');
    r.addColorStop(0.6, 'rgba(255,255,255,1)');
    r.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = r;
    g.fillRect(0, 0, w, h);
  });
  const mat = new PointsMaterial({
    // a deeper orange than the antenna's glow, so the dot stands out against bright water as well
    color: new Color(1.4, 0.3, 0.04),
    size: TIP_PX,
    sizeAttenuation: false,
    map,
    // a round dot, written into the depth like the float, so the water drawn after it keeps it
    alphaTest: 0.5,
  });
  return { geo, mat };
}

const ledgerParts = once(() => ({
  lead: new SphereGeometry(0.008, 12, 8).scale(1, 1, 1.6),
  leadMat: new MeshStandardMaterial({ color: 0x6a6e72, metalness: 0.4, roughness: 0.5 }),
  cage: alongZ(new CylinderGeometry(0.012, 0.012, 0.035, 10, 1, true)),
  cageMat: new MeshBasicMaterial({ color: 0x2a4a2a, wireframe: true }),
  core: alongZ(new CylinderGeometry(0.01, 0.01, 0.032, 10)),
  coreMat: new MeshStandardMaterial({ color: 0x6a4a2a, roughness: 1 }),
}));

// ---------------------------------------------------------------- the rigs

export function spinnerModel(): Group {
  const p = spinnerParts();
  const g = new Group();
  g.name = 'spinner';
  g.add(mesh(p.body, brass));
  g.add(mesh(p.bead, p.beadMat, 0, 0, 0.016));
  const pivot = new Group();
  pivot.name = 'blade';
  pivot.position.z = 0.018;
  pivot.add(mesh(p.blade, metal, 0.006, 0, -0.01));
  g.add(pivot);
  g.add(treble(1, 0, -0.018));
  g.userData.blade = pivot;
  return g;
}

export function wobblerModel(): Group {
  const p = wobblerParts();
  const g = new Group();
  g.name = 'wobbler';
  const body = mesh(lureBody(), p.mat);
  body.scale.set(0.8, 1.1, 1);
  g.add(body);
  const lip = mesh(p.lip, p.lipMat, 0, -0.006, 0.044);
  // Tilted so that the lower edge points forward.
  lip.rotation.x = -0.6;
  g.add(lip);
  g.add(treble(1.1, -0.014, 0.01));
  g.add(treble(1.1, -0.014, -0.035));
  return g;
}

export function gummiModel(): Group {
  const p = gummiParts();
  const g = new Group();
  g.name = 'gummi';
  const body = mesh(lureBody(), p.mat);
  body.scale.set(0.75, 1.15, 1);
  g.add(body);
  const tail = new Group();
  tail.name = 'tail';
  tail.position.z = -0.046;
  tail.add(mesh(p.tail, p.mat));
  g.add(tail);
  g.add(mesh(p.head, p.headMat, 0, 0, 0.04));
  g.add(hook(1.6, 0.008, 0.01, Math.PI));
  g.userData.tail = tail;
  return g;
}

/** The float's shapes and materials, with the heights of its antenna and of the antenna's top above its origin. */
export function floatLook(): ReturnType<typeof floatParts> & { antennaY: number; tipY: number } {
  return { ...floatParts(), antennaY: ANTENNA_Y, tipY: TIP_Y };
}

/** Antenna centre, m above the float's origin. */
const ANTENNA_Y = 0.055;

export function floatModel(): Group {
  const p = floatParts();
  const g = new Group();
  g.name = 'pose';
  g.add(mesh(p.body, p.mat));
  g.add(mesh(p.antenna, p.antennaMat, 0, ANTENNA_Y, 0));
  const tip = new Points(p.tip.geo, p.tip.mat);
  // the water's mirror keeps the float itself, not the marker
  tip.layers.set(1);
  tip.frustumCulled = false;
  g.add(tip);
  return g;
}

export function ledgerModel(): Group {
  const p = ledgerParts();
  const g = new Group();
  g.name = 'grund';
  g.add(mesh(p.lead, p.leadMat, 0, 0, -0.03));
  g.add(mesh(p.cage, p.cageMat));
  g.add(mesh(p.core, p.coreMat));
  return g;
}

// ---------------------------------------------------------------- the bait

const baitParts = once(() => ({
  mais: { geo: new SphereGeometry(0.0045, 10, 8).scale(1, 0.8, 1.2), mat: new MeshStandardMaterial({ color: 0xf2c430, roughness: 0.4 }) },
  brot: {
    geo: new IcosahedronGeometry(0.008, 1).scale(1.2, 0.7, 0.9),
    mat: new MeshStandardMaterial({ color: 0xf4efe0, roughness: 0.95 }),
  },
  teig: { geo: new SphereGeometry(0.008, 12, 10), mat: new MeshStandardMaterial({ color: 0xff8a30, roughness: 0.6 }) },
  boilie: { geo: new SphereGeometry(0.009, 12, 10), mat: new MeshStandardMaterial({ color: 0xd85a7a, roughness: 0.75 }) },
  wurm: { geo: new CapsuleGeometry(0.0035, 0.03, 4, 8), mat: new MeshStandardMaterial({ color: 0xc86a70, roughness: 0.6 }) },
  koederfisch: {
    geo: alongZ(new CapsuleGeometry(0.008, 0.05, 4, 10)),
    mat: new MeshPhysicalMaterial({ color: 0xc8d0d8, metalness: 0.6, roughness: 0.25 }),
  },
  makrele: {
    geo: alongZ(new CapsuleGeometry(0.016, 0.1, 4, 12)),
    mat: new MeshPhysicalMaterial({ color: 0x8aa4b8, metalness: 0.5, roughness: 0.3 }),
  },
  krill: { geo: new SphereGeometry(0.007, 8, 6), mat: new MeshStandardMaterial({ color: 0xff7a4a, roughness: 0.8 }) },
}));

/** The base baits that have a model, in model order. */
export const BAIT_MODELS = ['mais', 'brot', 'teig', 'boilie', 'wurm', 'koederfisch', 'makrele', 'krill'] as const;

function baitVariant(id: (typeof BAIT_MODELS)[number]): Object3D {
  const { geo, mat } = baitParts()[id];
  const g = new Group();
  g.name = id;
  switch (id) {
    case 'mais':
      for (let k = 0; k < 3; k++) g.add(mesh(geo, mat, 0, -0.008 * k, 0));
      break;
    case 'wurm': {
      const m = mesh(geo, mat);
      m.rotation.z = 1.2;
      g.add(m);
      break;
    }
    case 'krill':
      for (let k = 0; k < 6; k++) g.add(mesh(geo, mat, rnd(-0.01, 0.01), rnd(-0.02, 0.01), rnd(-0.01, 0.01)));
      break;
    default:
      g.add(mesh(geo, mat));
  }
  return g;
}

/** The bait group: one variant per base bait, all hidden, and the bare hook below the origin. */
export function baitModel(): { group: Group; variants: Record<string, Object3D> } {
  const group = new Group();
  group.name = 'bait';
  const variants: Record<string, Object3D> = Object.create(null);
  for (const id of BAIT_MODELS) {
    const v = baitVariant(id);
    v.visible = false;
    variants[id] = v;
    group.add(v);
  }
  group.add(mesh(hookGeo(1), metal, 0, -0.02, 0));
  return { group, variants };
}
