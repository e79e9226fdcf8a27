import type { Material } from 'three';

/** Shader uniforms shared by every patched material. */
export const U = {
  time: { value: 0 },
  snow: { value: 0 },
  autumn: { value: 0 },
  spring: { value: 0 },
};

/** Extends a lit material with the world's shared shader code. */
export function patch<M extends Material>(m: M, _opts: Record<string, unknown> = {}): M {
  return m;
}
