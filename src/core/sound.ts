// Synthesised sound: two voices (a filtered noise burst and an enveloped
// note) serve every effect. Nothing sounds before the first key, click or
// game start unlocks the audio.
import { OPT } from './opt';
import { padIndex } from './ctx';
import { clamp, sceneryRnd } from './util';
import { sceneryRandom } from './platform';
import { VR, vrPulse } from './vr';

export let actx: AudioContext | null = null;
export let master: GainNode | null = null;
let nbuf: AudioBuffer | null = null;
/** The wind layer's gain. */
export let amb: GainNode | null = null;

function makeNoise(ctx: AudioContext): AudioBuffer {
  const n = Math.floor(ctx.sampleRate * 2);
  const buf = ctx.createBuffer(1, n, ctx.sampleRate);
  const d = buf.getChannelData(0);
  let b = 0;
  for (let i = 0; i < n; i++) {
    const w = sceneryRandom() * 2 - 1;
    b = 0.97 * b + 0.03 * w;
    d[i] = 0.5 * w + 4 * b;
  }
  return buf;
}

function loop(ctx: AudioContext, rate: number, filter: BiquadFilterType, f: number, q: number, gain: number): GainNode {
  const src = ctx.createBufferSource();
  src.buffer = nbuf;
  src.loop = true;
  src.playbackRate.value = rate;
  const fl = ctx.createBiquadFilter();
  fl.type = filter;
  fl.frequency.value = f;
  fl.Q.value = q;
  const g = ctx.createGain();
  g.gain.value = gain;
  src.connect(fl).connect(g).connect(master!);
  src.start();
  return g;
}

/** Builds the master gain, the noise buffer and the ambience on a context. */
export function useAudioContext(ctx: AudioContext | OfflineAudioContext): void {
  const m = ctx.createGain();
  m.gain.value = OPT.vol;
  m.connect(ctx.destination);
  actx = ctx as AudioContext;
  master = m;
  nbuf = makeNoise(ctx as AudioContext);
  amb = loop(ctx as AudioContext, 1, 'lowpass', 420, 1, 0.05);
  loop(ctx as AudioContext, 0.7, 'bandpass', 900, 0.7, 0.02);
}

/** Creates the audio graph on first use and resumes a suspended context; failures stay silent. */
export function audioUnlock(): void {
  try {
    if (!actx) {
      const Ctx = globalThis.AudioContext ?? (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctx) return;
      useAudioContext(new Ctx());
    }
    const ctx = actx as AudioContext | null;
    if (ctx?.state === 'suspended') void ctx.resume().catch(() => {});
  } catch {
    // no audio device or refused: the next press tries again
  }
}

/** Sets the master gain when the sound is unlocked. */
export function setVolume(v: number): void {
  if (master && actx) master.gain.setValueAtTime(v, actx.currentTime);
}

/** One oscillator note. */
export function tone(f: number, d: number, type: OscillatorType = 'sine', v = 0.1, f2: number | null = null, delay = 0): void {
  if (!actx || !master || !(v > 0) || !(f > 0) || !(d > 0)) return;
  try {
    const t = actx.currentTime + delay;
    const o = actx.createOscillator();
    o.type = type;
    o.frequency.setValueAtTime(f, t);
    if (f2) o.frequency.exponentialRampToValueAtTime(f2, t + d);
    const g = actx.createGain();
    g.gain.setValueAtTime(0.0001, t);
    g.gain.exponentialRampToValueAtTime(v, t + 0.008);
    g.gain.exponentialRampToValueAtTime(0.0001, t + d);
    o.connect(g).connect(master);
    o.start(t);
    o.stop(t + d + 0.05);
  } catch {
    // a note that cannot be scheduled is skipped
  }
}

/** One filtered noise burst. */
export function noise(d: number, v: number, f1: number, f2: number, type: BiquadFilterType = 'bandpass', q = 1, delay = 0): void {
  if (!actx || !master || !nbuf || !(v > 0) || !(d > 0) || !(f1 > 0) || !(f2 > 0)) return;
  try {
    const t = actx.currentTime + delay;
    const src = actx.createBufferSource();
    src.buffer = nbuf;
    src.playbackRate.value = sceneryRnd(0.8, 1.2);
    const fl = actx.createBiquadFilter();
    fl.type = type;
    fl.Q.value = q;
    fl.frequency.setValueAtTime(f1, t);
    fl.frequency.exponentialRampToValueAtTime(f2, t + d);
    const g = actx.createGain();
    g.gain.setValueAtTime(v, t);
    g.gain.exponentialRampToValueAtTime(0.0001, t + d);
    src.connect(fl).connect(g).connect(master);
    src.start(t, sceneryRandom());
    src.stop(t + d + 0.05);
  } catch {
    // a burst that cannot be scheduled is skipped
  }
}

function bird(): void {
  if (!actx) return;
  const base = sceneryRnd(2200, 4200);
  const n = 2 + Math.floor(5 * sceneryRandom());
  const sp = sceneryRnd(0.06, 0.14);
  for (let i = 0; i < n; i++) tone(base * sceneryRnd(0.85, 1.15), 0.8 * sp, 'sine', 0.018, base * sceneryRnd(0.6, 1.3), i * sp);
}

/** The named effects. */
export const SFX = {
  click: (v = 1) => noise(0.018, 0.12 * v, 3200, 2600, 'bandpass', 4),
  drag: () => noise(0.025, 0.2, 5200, 4200, 'bandpass', 6),
  whoosh: (p = 1) => noise(0.35, 0.25 * p + 0.05, 800, 3500, 'bandpass', 1.2),
  splash: (p = 0.1) => {
    noise(0.25 + 0.5 * p, 0.3 + 0.6 * p, 2200, 300, 'lowpass', 0.8);
    noise(0.12, 0.15, 5000, 2500, 'bandpass', 1);
  },
  tock: () => {
    tone(160, 0.08, 'sine', 0.35, 90);
    noise(0.04, 0.2, 1500, 600, 'lowpass');
  },
  snap: () => {
    noise(0.06, 0.6, 6000, 2000, 'highpass', 1);
    tone(1800, 0.05, 'square', 0.05, 900);
  },
  bail: () => {
    noise(0.03, 0.25, 2400, 1800, 'bandpass', 3);
    tone(900, 0.03, 'square', 0.03);
  },
  net: () => noise(0.5, 0.35, 1600, 300, 'lowpass', 0.8),
  happy: () => {
    tone(523, 0.5, 'sine', 0.06, null, 0);
    tone(659, 0.5, 'sine', 0.06, null, 0.12);
    tone(784, 0.5, 'sine', 0.06, null, 0.24);
  },
  bird,
  row: () => noise(0.35, 0.25, 900, 200, 'lowpass', 0.8),
  thump: () => {
    tone(70, 0.25, 'sine', 0.4, 40);
    noise(0.15, 0.3, 600, 150, 'lowpass');
  },
  buy: () => {
    tone(880, 0.12, 'triangle', 0.12);
    tone(1320, 0.18, 'triangle', 0.1, null, 0.1);
  },
};

/** Controller vibration of the current player, or a VR haptic pulse. */
export function rumble(strong: number, weak: number, ms: number): void {
  if (VR.on) {
    vrPulse(Math.max(strong, weak), ms);
    return;
  }
  if (padIndex < 0) return;
  try {
    const g = globalThis.navigator?.getGamepads?.()[padIndex] as (Gamepad & { vibrationActuator?: GamepadHapticActuator }) | null;
    const act = g?.vibrationActuator as unknown as { playEffect?: (t: string, p: object) => Promise<unknown> } | undefined;
    void act
      ?.playEffect?.('dual-rumble', { duration: ms, strongMagnitude: clamp(strong, 0, 1), weakMagnitude: clamp(weak, 0, 1) })
      ?.catch(() => {});
  } catch {
    // controllers without vibration are ignored
  }
}
