import type { Fish } from '../fishing/types';

/** The online settings and state. */
export const MP = {
  url: '',
  name: '',
  room: '',
  newName: '',
  newMax: 8,
  newPass: '',
  autoMain: false,
};

/** Connects to the room server. */
export function mpConnect(): void {}

/** Online play per frame. */
export function mpUpdate(_dt: number): void {}

/** Reports a landed catch to the room. */
export function mpReport(_f: Fish): void {}
