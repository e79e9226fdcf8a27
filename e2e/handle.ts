// The page's test handle, `globalThis.__orlimbo`, as the browser tests use it:
// its type is built from what each layer's `expose` returns, so a test that
// reads a name the game does not register, or reads it as something it is
// not, fails the type check.
//
// The game declares the global as unknown, and tsc checks the game and the
// tests as one program, so the global cannot be redeclared here. A test casts
// it inside its page.evaluate callback instead:
//
//   const h = globalThis.__orlimbo as OrlimboHandle;
//
// Import this file with `import type` only: the callbacks run in the page, and
// a type leaves nothing behind in their source.
import type { exposeGame } from '../src/game/expose';
import type { exposeGamedata } from '../src/gamedata/expose';
import type { exposeWorld } from '../src/world/expose';
import type { exposeFishing } from '../src/fishing/expose';
import type { exposeEconomy } from '../src/economy/expose';
import type { exposeVehicles } from '../src/vehicles/expose';

export type OrlimboHandle = ReturnType<typeof exposeGame> &
  ReturnType<typeof exposeGamedata> &
  ReturnType<typeof exposeWorld> &
  ReturnType<typeof exposeFishing> &
  ReturnType<typeof exposeEconomy> &
  ReturnType<typeof exposeVehicles>;

// Page globals that belong to the tests, not to the game.
declare global {
  /** Animation frames are dropped while set (see openGame). */
  // eslint-disable-next-line no-var
  var __noRaf: boolean | undefined;
  var __seasonSaid: boolean | undefined;
  /** The stand-in controller of the start test. */
  // eslint-disable-next-line no-var
  var __testPad: { buttons: { pressed: boolean }[] } | undefined;
  /** The weather test's frame grab: draws a frame and counts pixels that differ from the kept one. */
  // eslint-disable-next-line no-var
  var __grab: ((keep: boolean) => { diff: number; lit: number; n: number }) | undefined;
  // eslint-disable-next-line no-var
  var __kept: Uint8Array | undefined;
  /** Set by a test; still set means the page has not been reloaded since. */
  // eslint-disable-next-line no-var
  var __stay: boolean | undefined;
}
