/** Whether the impostor tree images are available. */
export function impOk(): boolean {
  return false;
}

/** Builds the queued impostor trees. */
export function impBuild(): void {}
