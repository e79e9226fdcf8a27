export interface Kitchen {
  state: 'idle' | 'cooking' | 'done';
  t: number;
  mesh: unknown;
  fish: unknown;
  sizzle: number;
}

export function mkKitchen(): Kitchen {
  return { state: 'idle', t: 0, mesh: null, fish: null, sizzle: 0 };
}

/** Advances the loaded player's cooking. */
export function updateKitchen(_dt: number): void {}

/** Keeps the fish of the catch card in the bucket or cool box. */
export function keepFish(): void {}
