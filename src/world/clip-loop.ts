// One clip looping at full weight on a model's copy, played without a mixer:
// each step reads the clip's keys on either side of the time and writes the
// blend straight into the bones, as the mixer would for a single action, but
// with nothing made per step. A clip this cannot play (other than linear
// keys, or a track whose node or property the copy lacks) goes to a mixer.
import {
  AnimationMixer, InterpolateLinear, PropertyBinding, Quaternion, type AnimationClip, type KeyframeTrack,
  type Object3D, type Vector3,
} from 'three';
import type { AnimClock } from './anim-rate';

/** What advances an animation by some seconds (the mixer, or a loop of its own), or by what its clock has due. */
export interface ClipPlayer {
  update(dt: number): unknown;
  advance(c: AnimClock): void;
}

interface Channel {
  times: ArrayLike<number>;
  values: ArrayLike<number>;
  /** The vector or quaternion the track drives. */
  out: Vector3 | Quaternion;
  quat: boolean;
  /** The key last found at or before the time; the search starts there. */
  at: number;
}

const buf = new Float32Array(4);

class ClipLoop implements ClipPlayer {
  time = 0;
  constructor(
    private readonly chans: Channel[],
    private readonly duration: number,
  ) {}

  advance(c: AnimClock): void {
    this.update(c.due);
  }

  update(dt: number): void {
    const d = this.duration;
    let t = this.time + dt;
    if (t >= d || t < 0) t -= d * Math.floor(t / d);
    this.time = t;
    for (let c = 0; c < this.chans.length; c++) sample(this.chans[c], this);
  }
}

// Every step for every fish of the schools: no call here takes or gives a
// number, which a call not inlined would box on the heap.
function sample(ch: Channel, loop: ClipLoop): void {
  const t = loop.time;
  const times = ch.times;
  const n = times.length;
  let i = ch.at;
  if (i >= n || times[i] > t) i = 0;
  while (i + 1 < n && times[i + 1] <= t) i++;
  ch.at = i;
  const v = ch.values;
  const stride = ch.quat ? 4 : 3;
  const a = i * stride;
  const b = a + stride;
  if (i + 1 >= n || t <= times[i]) {
    for (let k = 0; k < stride; k++) buf[k] = v[a + k];
  } else if (!ch.quat) {
    const u = (t - times[i]) / (times[i + 1] - times[i]);
    for (let k = 0; k < 3; k++) buf[k] = v[a + k] + (v[b + k] - v[a + k]) * u;
  } else {
    // the quaternion mixer's blend (Quaternion.slerpFlat), worked out in place
    let u = (t - times[i]) / (times[i + 1] - times[i]);
    let s = 1 - u;
    const x0 = v[a], y0 = v[a + 1], z0 = v[a + 2], w0 = v[a + 3];
    let x1 = v[b], y1 = v[b + 1], z1 = v[b + 2], w1 = v[b + 3];
    let cos = x0 * x1 + y0 * y1 + z0 * z1 + w0 * w1;
    if (cos < 0) {
      x1 = -x1;
      y1 = -y1;
      z1 = -z1;
      w1 = -w1;
      cos = -cos;
    }
    if (cos < 0.9995) {
      const theta = Math.acos(cos);
      const sin = Math.sin(theta);
      s = Math.sin(s * theta) / sin;
      u = Math.sin(u * theta) / sin;
    }
    let x = x0 * s + x1 * u;
    let y = y0 * s + y1 * u;
    let z = z0 * s + z1 * u;
    let w = w0 * s + w1 * u;
    if (cos >= 0.9995) {
      const l = 1 / Math.sqrt(x * x + y * y + z * z + w * w);
      x *= l;
      y *= l;
      z *= l;
      w *= l;
    }
    buf[0] = x;
    buf[1] = y;
    buf[2] = z;
    buf[3] = w;
  }
  ch.out.fromArray(buf as unknown as number[]);
}

/** The track's channel on the copy, or null where it is not one this loop plays. */
function channelOf(root: Object3D, track: KeyframeTrack): Channel | null {
  if (track.getInterpolation() !== InterpolateLinear || track.times.length === 0) return null;
  const parsed = PropertyBinding.parseTrackName(track.name);
  const node = PropertyBinding.findNode(root, parsed.nodeName) as Object3D | undefined;
  if (!node || parsed.objectName || parsed.propertyIndex) return null;
  const prop = parsed.propertyName;
  if (prop === 'quaternion' && track.getValueSize() === 4) {
    return { times: track.times, values: track.values, out: node.quaternion, quat: true, at: 0 };
  }
  if ((prop === 'position' || prop === 'scale') && track.getValueSize() === 3) {
    return { times: track.times, values: track.values, out: node[prop], quat: false, at: 0 };
  }
  return null;
}

/** Plays the clip looping on the copy from time 0: without a mixer where it can, else with one. */
export function loopClip(root: Object3D, clip: AnimationClip): ClipPlayer {
  const chans: Channel[] = [];
  let own = clip.duration > 0;
  for (const track of clip.tracks) {
    if (!own) break;
    const ch = channelOf(root, track);
    if (ch) chans.push(ch);
    else own = false;
  }
  if (own) return new ClipLoop(chans, clip.duration);
  const mx = new AnimationMixer(root);
  mx.clipAction(clip).play();
  return { update: (dt) => mx.update(dt), advance: (c) => void mx.update(c.due) };
}
