/*
 * Checks the shader extension as text, with no renderer: option sets go through `patch` and
 * `patchShader`, and the resulting cache keys, GLSL strings and uniform holders are compared. The
 * sources rewritten are the ones three ships in `ShaderLib`, so a chunk marker that is absent from
 * one of the four lit programs shows up here. The two helpers below build fresh holders on each
 * call, which lets the tests compare holders by identity.
 */
import { describe, expect, it } from 'vitest';
import {
  MeshLambertMaterial, MeshPhongMaterial, MeshPhysicalMaterial, MeshStandardMaterial, ShaderLib,
  Texture, Vector2, type IUniform,
} from 'three';
import { U, patch, patchShader, type PatchOpts, type TerrainInputs } from './material';

const swim = () => ({ t: { value: 0 }, a: { value: 0.04 } });
const terrain = (): TerrainInputs => {
  const tex = { value: new Texture() };
  return {
    tLand: tex, tShore: tex, tBed: tex, tGrass: tex, tRock: tex, tLandN: tex, tShoreN: tex, tBedN: tex, tOrtho: tex,
    uOrtho: { value: 0 }, uOO: { value: new Vector2() }, uOX: { value: new Vector2() }, uOZ: { value: new Vector2() },
  };
};

// The letters follow the fixed order s, w, t, n of `patchKey`, not the order of the options: the
// reversed set with sway 0.35 still gives q5p + s + w0.35 + t + n.
describe('program cache keys', () => {
  it.each<[string, PatchOpts, string]>([
    ['no options', {}, 'q5p'],
    ['swim', { swim: swim() }, 'q5ps'],
    ['grass sway', { sway: 1.2 }, 'q5pw1.2'],
    ['reed sway', { sway: 0.05 }, 'q5pw0.05'],
    ['terrain', { terrain: terrain() }, 'q5pt'],
    ['no flip', { noFlip: true }, 'q5pn'],
    ['everything, in order', { noFlip: true, terrain: terrain(), sway: 0.35, swim: swim() }, 'q5psw0.35tn'],
    ['noFlip false', { noFlip: false }, 'q5p'],
  ])('%s', (_n, opts, key) => {
    expect(patch(new MeshStandardMaterial(), opts).customProgramCacheKey()).toBe(key);
  });

  it('a second patch replaces the first', () => {
    const m = patch(new MeshStandardMaterial(), { sway: 1.2, noFlip: true });
    expect(patch(m, { swim: swim() })).toBe(m);
    expect(m.customProgramCacheKey()).toBe('q5ps');
    // The spread keeps the rewrite away from three's shared library entry, since `patchShader`
    // assigns both sources and writes into `uniforms`.
    const sh = { ...ShaderLib.standard, uniforms: {} as Record<string, IUniform> };
    m.onBeforeCompile(sh as never, null as never);
    expect(sh.vertexShader).not.toContain('1.200');
    expect(sh.uniforms.uSwimA).toBeDefined();
  });
});

describe('program rewrite', () => {
  const kinds = {
    standard: [MeshStandardMaterial, ShaderLib.standard],
    physical: [MeshPhysicalMaterial, ShaderLib.physical],
    lambert: [MeshLambertMaterial, ShaderLib.lambert],
    phong: [MeshPhongMaterial, ShaderLib.phong],
  } as const;

  // A string replace that finds no marker returns its source unchanged and raises no error, so
  // each part is looked up by a piece of its own code.
  it.each(Object.keys(kinds))('every part of the extension finds its place in the %s program', (kind) => {
    const lib = kinds[kind as keyof typeof kinds][1];
    const sh = { uniforms: {} as Record<string, IUniform>, vertexShader: lib.vertexShader, fragmentShader: lib.fragmentShader };
    const t = terrain();
    const s = swim();
    patchShader(sh, { swim: s, sway: 1.2, terrain: t, noFlip: true });
    expect(sh.vertexShader).toContain('vQPos = (modelMatrix * qw).xyz');
    expect(sh.vertexShader).toContain('uSwimA * qw * qw');
    expect(sh.vertexShader).toContain('float qs = 1.200 * qh * qh');
    expect(sh.fragmentShader).toContain('1.0 - exp(-0.42 * max(0.0, -vQPos.y))');
    // A missing murk term would give index -1 and pass this comparison; the check on the full
    // expression above rules that out.
    expect(sh.fragmentShader.indexOf('exp(-0.42')).toBeLessThan(sh.fragmentShader.indexOf('#include <tonemapping_fragment>'));
    expect(sh.fragmentShader).toContain('float faceDirection = 1.0;');
    expect(sh.fragmentShader).not.toContain('#include <map_fragment>');
    expect(sh.fragmentShader).toContain('diffuseColor.rgb *= col;');
    // Every material reads the same holders, so one write reaches all of them.
    expect(sh.uniforms.uTime).toBe(U.time);
    expect(sh.uniforms.uSnow).toBe(U.snow);
    expect(sh.uniforms.uAutumn).toBe(U.autumn);
    expect(sh.uniforms.uSpring).toBe(U.spring);
    expect(sh.uniforms.uSwimT).toBe(s.t);
    expect(sh.uniforms.tOrtho).toBe(t.tOrtho);
    expect(sh.uniforms.uOZ).toBe(t.uOZ);
  });

  it('without options only the world position and the murk are added', () => {
    const sh = { ...ShaderLib.standard, uniforms: {} as Record<string, IUniform> };
    patchShader(sh, {});
    // The search includes the multiplication because the bare uniform `uSwimA` is declared in
    // every patched vertex program, swimming or not.
    expect(sh.vertexShader).not.toContain('uSwimA * qw');
    expect(sh.vertexShader).not.toContain('float qs');
    expect(sh.fragmentShader).toContain('#include <map_fragment>');
    expect(sh.fragmentShader).toContain('#include <normal_fragment_begin>');
    expect(sh.fragmentShader).toContain('exp(-0.42');
  });
});
