import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FogExp2, PerspectiveCamera } from 'three';

const h = vi.hoisted(() => ({ noise: [] as unknown[][] }));

vi.mock('../core/sound', async (orig) => ({
  ...(await orig<typeof import('../core/sound')>()),
  noise: (...a: unknown[]) => void h.noise.push(a),
}));
vi.mock('../core/gfx', async (orig) => ({
  ...(await orig<typeof import('../core/gfx')>()),
  renderer: { toneMappingExposure: 1 },
}));
vi.mock('./sky', async (orig) => {
  const { DirectionalLight } = await import('three');
  return { ...(await orig<typeof import('./sky')>()), sun: new DirectionalLight() };
});

import { WX, WX_ST, wxBite, wxHud, wxMessage, wxPick, wxTick, RAIN_N, FOG_MIN, sunFactors, type WxId } from './weather';
import { renderer, scene } from '../core/gfx';
import { camList } from '../core/ctx';
import { setStarted } from '../core/state';
import { ManualClock, setClock, setRandom } from '../core/platform';
import { VR } from '../core/vr';
import { NIGHT, nightSun } from '../character/gadgets';
import { sun } from './sky';

const IDS: WxId[] = ['sonne', 'wolkig', 'nebel', 'regen', 'gewitter'];

function reset(state: WxId = 'sonne'): void {
  Object.assign(WX, { state, t: 0, next: 200, flash: 0, thunderT: 8 });
  Object.assign(WX.cur, { fog: 0, sun: 1, rain: 0 });
}
function run(dt: number, n: number): void {
  for (let i = 0; i < n; i++) wxTick(dt);
}
/** Random source that hands out the queued values, then a constant. */
function queue(values: number[], rest = 0.5): void {
  const q = [...values];
  setRandom(() => (q.length ? q.shift()! : rest));
}
const rgba = (s: string) => s.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/)!.slice(1).map(Number);

const tint = { id: '', style: { backgroundColor: '' } };
const clock = new ManualClock();

describe('before a game starts', () => {
  it('the weather stands still', () => {
    run(0.25, 1000);
    expect(WX.t).toBe(0);
    expect(WX.state).toBe('sonne');
    expect(WX.drops).toBeNull();
  });
});

describe('weather', () => {
  // Two players far apart; the streaks bind to the cameras that exist at the first step.
  const cams = [new PerspectiveCamera(), new PerspectiveCamera()];
  cams[0].position.set(0, 2, 5);
  cams[1].position.set(200, 3, -40);

  beforeAll(() => {
    vi.stubGlobal('document', {
      getElementById: () => null,
      createElement: () => tint,
      body: { appendChild: () => {} },
    });
    setClock(clock);
    camList.push(...cams);
    setStarted();
    wxTick(0);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    setClock();
    setRandom();
    camList.length = 0;
  });
  beforeEach(() => {
    reset();
    setRandom(() => 0.5);
    VR.msg = '';
    h.noise.length = 0;
    NIGHT.on = false;
  });

  it('makes the tint overlay and the rain streaks on the first step', () => {
    expect(WX.tint).toBe(tint);
    expect(tint.id).toBe('wxTint');
    const r = WX.drops!;
    expect(r.N).toBe(RAIN_N);
    expect(r.obj.visible).toBe(false);
    expect(r.obj.frustumCulled).toBe(false);
    expect(scene.children).toContain(r.obj);
    const m = r.obj.material as import('three').LineBasicMaterial;
    expect([m.color.getHex(), m.opacity, m.transparent, m.depthWrite]).toEqual([0xb4cadd, 0.45, true, false]);
    for (const i of [0, 1, 2, 1399]) expect(r.s[i * 3 + 2]).toBe(i % 2);
  });

  it.each([
    [0, 'sonne'], [39.999, 'sonne'], [40, 'wolkig'], [64.999, 'wolkig'], [65, 'nebel'],
    [74.999, 'nebel'], [75, 'regen'], [92.999, 'regen'], [93, 'gewitter'], [99.999, 'gewitter'],
  ] as const)('a draw of %d picks %s', (r, id) => {
    expect(wxPick(r)).toBe(id);
  });

  it('draws first after exactly 200 s of play, then 240 to 600 s apart', () => {
    run(0.25, 799);
    expect(WX.t).toBe(199.75);
    expect(WX.state).toBe('sonne');
    queue([0.25, 0.9]);
    wxTick(0.25);
    expect(WX.t).toBe(0);
    expect(WX.next).toBe(240 + 360 * 0.25);
    expect(WX.state).toBe('regen');
    expect(VR.msg).toBe('Wetter: Regen – die Fische beißen besser!');
    expect(VR.msgT).toBe(4);
  });

  it('a draw of the current state shows no message, only a new time', () => {
    reset('nebel');
    WX.t = 199.75;
    queue([0.999, 0.7]);
    wxTick(0.25);
    expect(WX.state).toBe('nebel');
    expect(WX.next).toBe(240 + 360 * 0.999);
    expect(VR.msg).toBe('');
  });

  it.each([
    ['sonne', 'Wetter: Sonnig'],
    ['wolkig', 'Wetter: Wolkig'],
    ['nebel', 'Wetter: Nebel'],
    ['regen', 'Wetter: Regen – die Fische beißen besser!'],
    ['gewitter', 'Wetter: Gewitter – die Fische beißen besser!'],
  ] as const)('the message for %s', (id, text) => {
    expect(wxMessage(id)).toBe(text);
  });

  it.each([
    ['sonne', 1, ' · ☀ Sonnig'],
    ['wolkig', 1.1, ' · ☁ Wolkig'],
    ['nebel', 1.12, ' · 🌫 Nebel'],
    ['regen', 1.25, ' · 🌧 Regen'],
    ['gewitter', 1.35, ' · ⛈ Gewitter'],
  ] as const)('%s: bite factor %d and HUD text', (id, bite, hud) => {
    reset(id);
    expect(wxBite()).toBe(bite);
    expect(wxHud()).toBe(hud);
    expect([...WX_ST[id].ic]).toHaveLength(1);
  });

  it('the bite factor switches at once while the looks still ease', () => {
    reset('gewitter');
    wxTick(0.05);
    expect(wxBite()).toBe(1.35);
    expect(WX.cur.sun).toBeGreaterThan(0.9);
  });

  it.each(IDS)('eases toward %s and sets fog and sunlight to match', (id) => {
    reset(id);
    const st = WX_ST[id];
    const dt = 0.25;
    const n = 20;
    run(dt, n);
    const left = Math.exp(-0.35 * dt * n);
    expect(WX.cur.fog).toBeCloseTo(st.fog + (0 - st.fog) * left, 12);
    expect(WX.cur.sun).toBeCloseTo(st.sun + (1 - st.sun) * left, 12);
    expect(WX.cur.rain).toBeCloseTo(st.rain + (0 - st.rain) * left, 12);
    expect(sun!.intensity).toBeCloseTo(2.6 * WX.cur.sun, 12);
    const f = scene.fog;
    if (WX.cur.fog > FOG_MIN) {
      expect(f).toBeInstanceOf(FogExp2);
      const d = 1 - WX.cur.sun;
      expect((f as FogExp2).density).toBe(WX.cur.fog);
      expect((f as FogExp2).color.r).toBeCloseTo(0.66 - 0.12 * d, 6);
      expect((f as FogExp2).color.g).toBeCloseTo(0.72 - 0.12 * d, 6);
      expect((f as FogExp2).color.b).toBeCloseTo(0.78 - 0.1 * d, 6);
    } else {
      // clear air: the fog stays, at no density
      expect((f as FogExp2).density).toBe(0);
    }
    const [r, g, b, a] = rgba(tint.style.backgroundColor);
    expect([r, g, b]).toEqual([58, 68, 82]);
    expect(Math.abs(a - 0.42 * (1 - WX.cur.sun))).toBeLessThanOrEqual(0.5 / 255 + 1e-9);
  });

  it('night mode dims the sun to 12 %', () => {
    sunFactors.add(nightSun);
    NIGHT.on = true;
    wxTick(0.05);
    expect(sun!.intensity).toBeCloseTo(2.6 * 0.12 * WX.cur.sun, 12);
  });

  it('fog vanishes at the threshold on the way back to sunny, and stays in cloudy weather', () => {
    WX.cur.fog = 0.007;
    wxTick(0);
    expect(scene.fog).toBeInstanceOf(FogExp2);
    const k = 1 - Math.exp(-0.35 * 0.5);
    let fog = 0.007;
    let steps = 0;
    while (fog > FOG_MIN) {
      fog += (0 - fog) * k;
      steps++;
    }
    run(0.5, steps - 1);
    const f = scene.fog as FogExp2;
    expect(f).toBeInstanceOf(FogExp2);
    expect(f.density).toBeGreaterThan(FOG_MIN);
    wxTick(0.5);
    // gone from sight, and the same fog object, so no material changes its program
    expect([scene.fog, f.density]).toEqual([f, 0]);

    reset('wolkig');
    run(1, 200);
    expect((scene.fog as FogExp2).density).toBeCloseTo(0.0004, 12);
  });

  it('lightning comes when the carried-over timer runs out, thunder after its delay', () => {
    reset('gewitter');
    setRandom(() => 0.25);
    run(0.125, 63);
    expect(WX.flash).toBe(0);
    expect(WX.thunderT).toBe(0.125);
    wxTick(0.125);
    expect(WX.thunderT).toBe(7 + 14 * 0.25);
    expect(WX.flash).toBe(1 - 3.2 * 0.125);
    expect(renderer.toneMappingExposure).toBeCloseTo(1 + 0.6 * WX.flash, 12);
    const [r, g, b, a] = rgba(tint.style.backgroundColor);
    expect([r, g, b]).toEqual([235, 242, 255]);
    expect(Math.abs(a - 0.55 * WX.flash)).toBeLessThanOrEqual(0.5 / 255 + 1e-9);

    const delay = 600 + 2500 * 0.25;
    clock.advance(delay - 1);
    expect(h.noise).toEqual([]);
    clock.advance(1);
    expect(h.noise).toEqual([[1.8, 0.5, 220, 60, 'lowpass', 0.8]]);

    run(0.125, 2);
    expect(WX.flash).toBe(0);
    expect(renderer.toneMappingExposure).toBe(1);
  });

  it('outside a storm the lightning timer keeps its value', () => {
    reset('regen');
    WX.thunderT = 3;
    run(0.5, 20);
    expect(WX.thunderT).toBe(3);
    expect(WX.flash).toBe(0);
  });

  it.each([
    [0.05, 0],
    [0.06, Math.floor(1400 * (0.06 / 1.2))],
    [1, Math.floor(1400 * (1 / 1.2))],
    [1.6, 1400],
  ])('eased rain %d draws %d streaks', (rain, n) => {
    WX.cur.rain = rain;
    wxTick(0);
    const r = WX.drops!;
    expect(r.obj.visible).toBe(n > 0);
    if (!n) return;
    expect(r.obj.geometry.drawRange.count).toBe(2 * n);
  });

  it('streaks fall at 24 m/s in a 32 m square around their own camera and come back on top', () => {
    WX.cur.rain = 1.6;
    wxTick(0);
    const r = WX.drops!;
    const top0 = r.pos[1];
    wxTick(0.01);
    expect(r.pos[1]).toBeCloseTo(top0 - 0.24, 5);
    for (let i = 0; i < RAIN_N; i++) {
      const c = cams[i % 2].position;
      const o = i * 6;
      expect(Math.abs(r.pos[o] - c.x)).toBeLessThanOrEqual(16);
      expect(Math.abs(r.pos[o + 2] - c.z)).toBeLessThanOrEqual(16);
      expect(r.pos[o + 3]).toBe(r.pos[o]);
      expect(r.pos[o + 5]).toBe(r.pos[o + 2]);
      expect(r.pos[o + 1] - r.pos[o + 4]).toBeCloseTo(0.6, 5);
    }
    // streak 1 belongs to the second camera; below 6 m under it, it starts over above it
    r.pos[7] = cams[1].position.y - 5.9;
    setRandom(() => 0.75);
    wxTick(0.01);
    expect(r.pos[7]).toBeCloseTo(cams[1].position.y + 8 + 4 * 0.75, 5);
    expect(r.pos[6]).toBeCloseTo(cams[1].position.x + 16 * (2 * 0.75 - 1), 5);
    expect(r.pos[8]).toBeCloseTo(cams[1].position.z + 16 * (2 * 0.75 - 1), 5);
  });
});
