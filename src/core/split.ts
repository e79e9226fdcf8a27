// Split-screen cells and the second window.

export interface Cell {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The second window is in use. */
export let dual = false;

/** n cells of a W × H window, from the top left. */
export function cellsFor(n: number, W: number, H: number): Cell[] {
  const out: Cell[] = [];
  if (n < 1) return out;
  const cols = n <= 3 ? n : n === 4 ? 2 : 3;
  const rows = Math.ceil(n / cols);
  const w = W / cols;
  const h = H / rows;
  for (let i = 0; i < n; i++) out.push({ x: (i % cols) * w, y: Math.floor(i / cols) * h, w, h });
  return out;
}

/** Whether the player has closed the second window by hand. */
export function dualClosed(): boolean {
  return false;
}

/** Gives the second window up. */
export function closeDual(): void {
  dual = false;
}

/** Copies the drawn cells of the second window's players into it. */
export function dualCopy(_cells: Cell[], _W: number, _H: number): void {}

/** Resizes and clears the second window's surface before its players are drawn. */
export function dualPrepare(): void {}

/** Moves the sun glow with the current view. */
export function updateSunGlow(): void {}

/** Makes sure players 2 to n have contexts. */
export function ensurePlayers(_n: number): void {}

/** Brings player k+1 into the game at its start place. */
export function showCtx(_k: number): void {}

/** Places every player's HUD in its cell. */
export function layoutHud(): void {}

/** Turns the second window on or off. */
export function toggleDual(): void {}
