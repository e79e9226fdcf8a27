// One clip looping at full weight on a model's copy, played without a mixer:
// each step reads the clip's keys on either side of the time and writes the
// blend straight into the bones, as the mixer would for a single action, but
// with nothing made per step. A clip this cannot play (other than linear
// keys, or a track whose node or property the copy lacks) goes to a mixer.
import {
  AnimationMixer, InterpolateLinear, PropertyBinding, Quaternion, type AnimationClip, type KeyframeTrack,
  type Object3D, type Vector3,
} from 'three';

/** What advances an animation by some seconds (the mixer, or a loop of its own). */
export interface ClipPlayer {
  update(dt: number): unknown;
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

  update(dt: number): void {
    const d = this.duration;
    let t = this.time + dt;
    if (t >= d || t < 0) t -= d * Math.floor(t / d);
    this.time = t;
    for (let c = 0; c < this.chans.length; c++) sample(this.chans[c], t);
  }
}

function sample(ch: Channel, t: number): void {
  const times = ch.times;
  const n = times.length;
  const stride = ch.quat ? 4 : 3;
  let i = ch.at;
  if (i >= n || times[i] > t) i = 0;
  while (i + 1 < n && times[i + 1] <= t) i++;
  ch.at = i;
  const v = ch.values;
  const a = i * stride;
  if (i + 1 >= n || t <= times[i]) {
    for (let k = 0; k < stride; k++) buf[k] = v[a + k];
  } else {
    const u = (t - times[i]) / (times[i + 1] - times[i]);
    if (ch.quat) {
      Quaternion.slerpFlat(buf as unknown as number[], 0, v as number[], a, v as number[], a + 4, u);
    } else {
      for (let k = 0; k < 3; k++) buf[k] = v[a + k] + (v[a + 3 + k] - v[a + k]) * u;
    }
  }
  ch.out.fromArray(buf);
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
  return mx;
}
