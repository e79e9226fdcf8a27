// The reference scene of the benchmark: the game's renderer settings and
// camera, one lit ground plane and one box, nothing else.
import {
  BoxGeometry, DirectionalLight, HemisphereLight, Mesh, MeshStandardMaterial, NeutralToneMapping,
  PCFShadowMap, PerspectiveCamera, PlaneGeometry, Scene, WebGLRenderer,
} from 'three';

const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance' });
renderer.setPixelRatio(Math.min(2, devicePixelRatio || 1));
renderer.setSize(innerWidth, innerHeight);
renderer.toneMapping = NeutralToneMapping;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = PCFShadowMap;
document.body.prepend(renderer.domElement);

const scene = new Scene();
const camera = new PerspectiveCamera(68, innerWidth / innerHeight, 0.03, 6000);
camera.position.set(0, 3.3, 4);
camera.rotation.set(-0.05, Math.PI, 0, 'YXZ');
const sun = new DirectionalLight(0xffffff, 2.4);
sun.position.set(20, 40, 30);
sun.castShadow = true;
scene.add(sun, new HemisphereLight(0xcfe4f5, 0x4a5a3a, 0.9));
const ground = new Mesh(new PlaneGeometry(200, 200), new MeshStandardMaterial({ color: 0x557744 }));
// A PlaneGeometry stands upright facing +z; the quarter turn lays it flat, lit side up.
ground.rotation.x = -Math.PI / 2;
ground.receiveShadow = true;
const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0xaa6633 }));
box.position.set(0, 0.5, 10);
box.castShadow = true;
scene.add(ground, box);

// `measureFrames` finds this object by name and calls `frame` itself. No animation loop runs here,
// so a frame is drawn only on such a call.
(globalThis as Record<string, unknown>).__minimal = { renderer, frame: () => renderer.render(scene, camera) };
