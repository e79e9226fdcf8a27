import { NeutralToneMapping, PCFShadowMap, Scene, WebGLRenderer } from 'three';

/** The one scene: world, fish, tackle, figures and every player camera. */
export const scene = new Scene();

/** The renderer; made by `setupRenderer` on the page. */
export let renderer: WebGLRenderer = null as unknown as WebGLRenderer;

/** Blur radius of the shadow maps' percentage-closer filtering. */
export const SHADOW_RADIUS = 3;

/**
 * Creates the renderer and puts its canvas first in the page body, under
 * every overlay. Soft shadows are PCF with a blur radius.
 */
export function setupRenderer(): WebGLRenderer {
  const r = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance' });
  r.setPixelRatio(Math.min(2, globalThis.devicePixelRatio || 1));
  r.setSize(globalThis.innerWidth, globalThis.innerHeight);
  r.toneMapping = NeutralToneMapping;
  r.toneMappingExposure = 1.0;
  r.shadowMap.enabled = true;
  r.shadowMap.type = PCFShadowMap;
  document.body.prepend(r.domElement);
  renderer = r;
  return r;
}
