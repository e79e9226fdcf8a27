import { describe, expect, it } from 'vitest';
import {
  AnimationClip, AnimationMixer, Bone, Group, InterpolateDiscrete, Quaternion, QuaternionKeyframeTrack,
  VectorKeyframeTrack,
} from 'three';
import { loopClip } from './clip-loop';

/** A root with two bones and a clip moving, turning and scaling them with uneven key spacing. */
function rig(): { root: Group; a: Bone; b: Bone } {
  const root = new Group();
  const a = new Bone();
  a.name = 'a';
  const b = new Bone();
  b.name = 'b';
  root.add(a);
  a.add(b);
  return { root, a, b };
}

const q = (x: number, y: number, z: number, ang: number): number[] =>
  new Quaternion().setFromAxisAngle({ x, y, z } as never, ang).toArray() as number[];

function clip(): AnimationClip {
  return new AnimationClip('Armature|Swim', 1.2, [
    new VectorKeyframeTrack('a.position', [0, 0.3, 1.2], [0, 0, 0, 1, 2, 3, 0, 0, 0]),
    new QuaternionKeyframeTrack('a.quaternion', [0, 0.5, 1.2], [...q(0, 1, 0, 0), ...q(0, 1, 0, 2), ...q(0, 1, 0, 0)]),
    new QuaternionKeyframeTrack('b.quaternion', [0.1, 0.9], [...q(1, 0, 0, -1), ...q(1, 0, 0, 1.5)]),
    new VectorKeyframeTrack('b.scale', [0, 0.6], [1, 1, 1, 2, 0.5, 1]),
  ]);
}

describe('a clip looping without a mixer', () => {
  it('puts the bones where a mixer playing the clip puts them, step after step and over the loop', () => {
    const mine = rig();
    const ref = rig();
    const c = clip();
    const loop = loopClip(mine.root, c);
    expect(loop).not.toBeInstanceOf(AnimationMixer);
    const mx = new AnimationMixer(ref.root);
    mx.clipAction(c).play();
    // uneven steps, one of them longer than the clip, crossing the loop's end several times
    for (const dt of [0.05, 0.2, 0.016, 0.4, 0.7, 1.9, 0.033, 0.25, 0.6]) {
      loop.update(dt);
      mx.update(dt);
      for (const k of ['a', 'b'] as const) {
        const m = mine[k];
        const r = ref[k];
        for (const [x, y] of [[m.position, r.position], [m.scale, r.scale]] as const) {
          expect(x.distanceTo(y)).toBeLessThan(1e-5);
        }
        expect(Math.abs(m.quaternion.dot(r.quaternion))).toBeGreaterThan(1 - 1e-6);
      }
    }
  });

  it('leaves a clip it cannot play to a mixer: stepped keys, or a track whose bone the copy lacks', () => {
    const stepped = clip();
    stepped.tracks[0].setInterpolation(InterpolateDiscrete);
    const missing = new AnimationClip('x', 1, [new VectorKeyframeTrack('nobody.position', [0, 1], [0, 0, 0, 1, 1, 1])]);
    for (const c of [stepped, missing]) expect(loopClip(rig().root, c)).toBeInstanceOf(AnimationMixer);
  });
});
