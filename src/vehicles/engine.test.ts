/*
 * Checks the engine sound against a fake audio graph, whose nodes record their connections and
 * starts and whose parameters keep the last target they were sent. The cases share the one
 * module-level voice and must run in the order written: the first needs no audio context, the
 * second supplies one, and the third builds the voice that later cases read. The last swaps the
 * context and expects a new voice.
 */
import { describe, expect, it } from 'vitest';
import { useAudioContext } from '../core/sound';
import { engine, engineSound } from './engine';

// A stand-in audio graph that records where each parameter is sent.
class Param {
  value = 0;
  target: [number, number] | null = null;
  setValueAtTime(v: number): void {
    this.value = v;
  }
  /**
   * Keeps the target and time constant but drops the start time, so the cases below don't depend
   * on the fake clock.
   */
  setTargetAtTime(v: number, _t: number, tau: number): void {
    this.target = [v, tau];
  }
  exponentialRampToValueAtTime(): void {}
}
class Node {
  out: Node[] = [];
  frequency = new Param();
  gain = new Param();
  Q = new Param();
  playbackRate = new Param();
  type = '';
  buffer: unknown = null;
  loop = false;
  started = 0;
  connect<T extends Node>(n: T): T {
    this.out.push(n);
    return n;
  }
  /**
   * Counts calls, because a real source node throws when started a second time.
   */
  start(): void {
    this.started++;
  }
  stop(): void {}
}
class FakeContext {
  currentTime = 3;
  sampleRate = 8000;
  destination = new Node();
  made: Node[] = [];
  private node(): Node {
    const n = new Node();
    this.made.push(n);
    return n;
  }
  createGain = (): Node => this.node();
  createOscillator = (): Node => this.node();
  createBiquadFilter = (): Node => this.node();
  createBufferSource = (): Node => this.node();
  createBuffer = (_c: number, n: number) => ({ getChannelData: () => new Float32Array(n) });
}

/**
 * Reads the imported binding at call time, so it returns the current voice even after a rebuild.
 */
const voice = () => engine as unknown as { saw: Node; sq: Node; lp: Node; gain: Node; ctx: FakeContext };

describe('the engine voice', () => {
  it('is silent and unbuilt before the sound is unlocked', () => {
    engineSound(true, 1);
    expect(engine).toBeNull();
  });

  it('is not built by a call that switches it off', () => {
    useAudioContext(new FakeContext() as unknown as AudioContext);
    engineSound(false, 0);
    expect(engine).toBeNull();
  });

  it('is built on the first call that runs it: a sawtooth and a square through a low-pass, started once', () => {
    engineSound(true, 0);
    const v = voice();
    expect([v.saw.type, v.sq.type, v.lp.type]).toEqual(['sawtooth', 'square', 'lowpass']);
    expect(v.saw.out).toEqual([v.lp]);
    expect(v.sq.out).toEqual([v.lp]);
    expect(v.lp.out).toEqual([v.gain]);
    expect(v.gain.out).toHaveLength(1);
    engineSound(true, 1);
    expect(voice()).toBe(v);
    expect([v.saw.started, v.sq.started]).toEqual([1, 1]);
  });

  // At −0.6, a is 0.6: the saw goes to 95 Hz, the square to 47.5 Hz, the filter to 1240 Hz and the
  // gain to 0.077. Switched off at 0.8, the pitch still moves to 114 Hz while the gain goes to 0.
  it.each([
    [true, 0],
    [true, 0.25],
    [true, 1],
    [true, -0.6],
    [false, 0.8],
  ])('running %s at throttle %f: pitch, filter and loudness follow the throttle, its sign ignored', (on, thr) => {
    engineSound(on, thr);
    const v = voice();
    const a = Math.abs(thr);
    expect(v.saw.frequency.target).toEqual([38 + 95 * a, 0.1]);
    expect(v.sq.frequency.target).toEqual([(38 + 95 * a) / 2, 0.1]);
    expect(v.lp.frequency.target).toEqual([400 + 1400 * a, 0.1]);
    expect(v.gain.gain.target).toEqual([on ? 0.035 + 0.07 * a : 0, 0.15]);
  });

  it('a seated player with no throttle hears the idle: 38 Hz at gain 0.035', () => {
    engineSound(true, 0);
    expect([voice().saw.frequency.target![0], voice().gain.gain.target![0]]).toEqual([38, 0.035]);
  });

  it('bad throttle values play the idle or full throttle, never beyond', () => {
    engineSound(true, Number.NaN);
    expect(voice().saw.frequency.target![0]).toBe(38);
    // A throttle of 7 counts as 1, giving 133 Hz.
    engineSound(true, 7);
    expect(voice().saw.frequency.target![0]).toBe(38 + 95);
  });

  it('moves to a new sound output when one replaces the old', () => {
    // Taken before the context is swapped, since the next running call replaces the voice.
    const old = voice();
    const ctx = new FakeContext();
    useAudioContext(ctx as unknown as AudioContext);
    engineSound(true, 0.5);
    expect(voice()).not.toBe(old);
    expect(voice().ctx).toBe(ctx);
  });
});
