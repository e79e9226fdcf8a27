import { setStarted } from './state';

/** Leaves the start screen and begins play for n local players. */
export function startGame(_n = 1, _vr = false): void {
  setStarted();
}

/** Whether the start screen's multiplayer panel is open. */
export function mpPanelOpen(): boolean {
  return false;
}
