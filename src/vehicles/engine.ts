// The one engine voice of the motor boats and the car: a sawtooth and a square
// an octave lower through a low-pass filter. Built on first use and then left
// running; each call only moves its targets.
import { actx, master } from '../core/sound';

export interface EngineVoice {
  ctx: BaseAudioContext;
  saw: OscillatorNode;
  sq: OscillatorNode;
  lp: BiquadFilterNode;
  gain: GainNode;
}

/** The engine voice, none until it is first needed. */
export let engine: EngineVoice | null = null;

/** Frequency of the sawtooth in Hz at throttle a (0…1); the square runs at half of it. */
export const engineHz = (a: number): number => 38 + 95 * a;
/** Cut-off of the filter in Hz at throttle a. */
export const engineCut = (a: number): number => 400 + 1400 * a;
/** Loudness at throttle a while the engine runs. */
export const engineGain = (a: number): number => 0.035 + 0.07 * a;

function build(ctx: BaseAudioContext, out: AudioNode): EngineVoice {
  const saw = ctx.createOscillator();
  saw.type = 'sawtooth';
  const sq = ctx.createOscillator();
  sq.type = 'square';
  const lp = ctx.createBiquadFilter();
  lp.type = 'lowpass';
  lp.frequency.value = 600;
  const gain = ctx.createGain();
  gain.gain.value = 0;
  saw.connect(lp);
  sq.connect(lp);
  lp.connect(gain).connect(out);
  saw.start();
  sq.start();
  return { ctx, saw, sq, lp, gain };
}

/** Drives the engine voice: running at throttle thr (its sign ignored), or fading out. */
export function engineSound(on: boolean, thr: number): void {
  const ctx = actx;
  if (!ctx || !master) return;
  try {
    if (!engine || engine.ctx !== ctx) {
      if (!on) return;
      engine = build(ctx, master);
    }
    const a = Math.min(1, Math.abs(Number(thr) || 0));
    const t = ctx.currentTime;
    const f = engineHz(a);
    engine.saw.frequency.setTargetAtTime(f, t, 0.1);
    engine.sq.frequency.setTargetAtTime(f / 2, t, 0.1);
    engine.lp.frequency.setTargetAtTime(engineCut(a), t, 0.1);
    engine.gain.gain.setTargetAtTime(on ? engineGain(a) : 0, t, 0.15);
  } catch {
    // a voice that cannot be scheduled stays silent
  }
}
