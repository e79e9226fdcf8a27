/** Mounts rig `id` for the loaded player; false when it cannot be mounted now. */
export function setRig(_id: string, _quiet = false): boolean {
  return false;
}

/** Mounts the next rig that fits, the current one last. */
export function cycleRig(): void {}

/** Mounts the rig at a position of the rig list. */
export function chooseLure(_i: number): void {}

/** The label of the mounted rig with its bait or lure and stock. */
export function rigLabel(): string {
  return '';
}

/** The preference key of what hangs on the hook. */
export function baitKey(): string {
  return '';
}

/** Whether the loaded player may start a cast; tells the reason when not. */
export function canCast(): boolean {
  return true;
}
