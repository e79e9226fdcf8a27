/*
 * Plays one clip through loopClip and through a three.js AnimationMixer on two separate rigs, and
 * compares the bones after each step. The mixer's pose is the reference, so no expected positions
 * are written down. Each clip runs once by update with plain seconds and once by advance with a
 * clock. A last test makes sure that linear keys reach their pose without any mixer's update.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AnimationClip, AnimationMixer, Bone, Group, InterpolateDiscrete, Quaternion, QuaternionKeyframeTrack,
  VectorKeyframeTrack,
} from 'three';
import { loopClip } from './clip-loop';
import { animClock, type AnimClock } from './anim-rate';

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
  // The tracks do not all span the clip: b turns only between 0.1 and 0.9 s and its scale ends at
  // 0.6 s, so the first and last keys must hold outside those times.
  return new AnimationClip('Armature|Swim', 1.2, [
    new VectorKeyframeTrack('a.position', [0, 0.3, 1.2], [0, 0, 0, 1, 2, 3, 0, 0, 0]),
    new QuaternionKeyframeTrack('a.quaternion', [0, 0.5, 1.2], [...q(0, 1, 0, 0), ...q(0, 1, 0, 2), ...q(0, 1, 0, 0)]),
    new QuaternionKeyframeTrack('b.quaternion', [0.1, 0.9], [...q(1, 0, 0, -1), ...q(1, 0, 0, 1.5)]),
    new VectorKeyframeTrack('b.scale', [0, 0.6], [1, 1, 1, 2, 0.5, 1]),
  ]);
}

/** Plays the clip both ways on two copies over uneven steps, crossing the loop's end several times. */
function sameAsMixer(c: AnimClock | null, make: () => AnimationClip): void {
  const mine = rig();
  const ref = rig();
  const loop = loopClip(mine.root, make());
  const mx = new AnimationMixer(ref.root);
  mx.clipAction(make()).play();
  // The sum is 4.149 s, which passes the clip's end at 1.2, 2.4 and 3.6 s; the step of 1.9 s is
  // longer than the whole clip.
  for (const dt of [0.05, 0.2, 0.016, 0.4, 0.7, 1.9, 0.033, 0.25, 0.6]) {
    if (c) {
      // Written directly, where animTurn would leave the owed seconds, so that each advance covers
      // exactly dt.
      c.due = dt;
      loop.advance(c);
    } else loop.update(dt);
    mx.update(dt);
    for (const k of ['a', 'b'] as const) {
      const m = mine[k];
      const r = ref[k];
      expect(m.position.distanceTo(r.position)).toBeLessThan(1e-5);
      expect(m.scale.distanceTo(r.scale)).toBeLessThan(1e-5);
      // A quaternion and its negative are the same rotation, so the sign of the dot product must
      // not count.
      expect(Math.abs(m.quaternion.dot(r.quaternion))).toBeGreaterThan(1 - 1e-6);
    }
  }
}

describe('a clip looping without a mixer', () => {
  it.each([
    ['linear keys', clip],
    ['stepped keys (left to a mixer)', () => {
      const c = clip();
      c.tracks[0].setInterpolation(InterpolateDiscrete);
      return c;
    }],
    ['a track whose bone the copy lacks (left to a mixer)', () => {
      const c = clip();
      c.tracks.push(new VectorKeyframeTrack('nobody.position', [0, 1], [0, 0, 0, 1, 1, 1]));
      return c;
    }],
  ])('puts the bones where a mixer playing the clip puts them: %s', (_, make) => {
    sameAsMixer(null, make);
    sameAsMixer(animClock(0), make);
  });

  it('plays linear keys without a mixer', () => {
    // Spying on the prototype catches the update of any mixer, also one created inside loopClip;
    // it is shared, so the spy must be taken off again.
    const spy = vi.spyOn(AnimationMixer.prototype, 'update');
    const loop = loopClip(rig().root, clip());
    loop.update(0.3);
    loop.advance({ ...animClock(0), due: 0.2 });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
