import type { Fish } from '../fishing/types';

/** The default main server; the room server behind it is not part of the game. */
export const MAIN_SERVER = 'wss://spiel.orlimbo.at/ws';

/** The online settings and state. */
export const MP = {
  url: '',
  name: '',
  room: '',
  newName: '',
  newMax: '',
  newPass: '',
  autoMain: false,
};

/** Connects to the room server. */
export function mpConnect(): void {}

/** Online play per frame. */
export function mpUpdate(_dt: number): void {}

/** Reports a landed catch to the room. */
export function mpReport(_f: Fish): void {}

/** Leaves the room server. */
export function mpDisconnect(): void {}

/** Joins a room by its code. */
export function mpJoin(_code: string): void {}

/** Creates a room from the online tab's form. */
export function mpCreate(): void {}

/** Leaves the current room. */
export function mpLeave(): void {}

/** Sends one message to the room server when connected. */
export function mpSend(_m: Record<string, unknown>): void {}

/** The body of the online tab. */
export function onlineHTML(): string {
  return '';
}
