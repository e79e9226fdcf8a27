// Synthesised sound. Until the audio graph exists every effect is silent.
type Sfx = (arg?: number) => void;
const silent: Sfx = () => {};

export const SFX: Record<
  'click' | 'drag' | 'whoosh' | 'splash' | 'tock' | 'snap' | 'bail' | 'net' | 'happy' | 'bird' | 'row' | 'thump' | 'buy',
  Sfx
> = {
  click: silent,
  drag: silent,
  whoosh: silent,
  splash: silent,
  tock: silent,
  snap: silent,
  bail: silent,
  net: silent,
  happy: silent,
  bird: silent,
  row: silent,
  thump: silent,
  buy: silent,
};

/** Controller vibration or VR haptics for the current player. */
export function rumble(_strong: number, _weak: number, _ms: number): void {}

/** Unlocks the audio context at the first key, click or game start. */
export function audioUnlock(): void {}

/** Sets the master gain when the sound is unlocked. */
export function setVolume(_v: number): void {}
