// The module start: every system's set-up in the order the game needs them.
// Each step may use everything before it; importing a module only builds
// its pure tables.
import { camera, camList } from './core/ctx';
import { scene, setupRenderer } from './core/gfx';
import { setupLoop } from './game/loop';
import { onResize } from './game/split';
import { setupOpt } from './game/options';
import { bootGame } from './game/boot';
import { setupHooks } from './game/hooks';
import { setupInput } from './game/input';
import { setupFX } from './core/fx';
import { exposeGame } from './game/expose';
import { exposeFishing } from './fishing/expose';
import { exposeEconomy } from './economy/expose';
import { exposeVehicles } from './vehicles/expose';
import { exposeWorld } from './world/expose';
import { exposeGamedata } from './gamedata/expose';
import { setWaterResolver } from './gamedata/save';
import { gearAfterLoad } from './gamedata/gear';
import { waterOf } from './gamedata/waters';
import { setupSave } from './game/load';
import { setupOnline } from './economy/online';
import { setupFonts } from './core/fonts';

// The lower layers' hook lists, before anything can call them.
setupHooks();

// The page shows once its own symbol and emoji faces have loaded.
void setupFonts();

// 1. Renderer, scene, player 1's camera and its catch light.
setupRenderer();
scene.add(camera);
camList.push(camera);

// 2. Shared shader uniforms, terrain and shore, asset loading, world-building
//    state; droplets, rings and sound.
setupFX();
// 3. Species, looks, rigs and rods; the tackle state; game state.
// The input state and its listeners.
setupInput();
// Pause and resume; the catalogs.
setWaterResolver(waterOf);
// 4. World slots and the active world; its save record, the catch book and
//    player 1's view.
setupSave();
// The cool box joins the gear after the generated and extension gear of the load.
gearAfterLoad();
// 5. Menu, ground-bait, sonar, boats, hut, car, road, fish market, town;
//    skins, gadgets, seasons, models, cranes, property, people, character,
//    impostor trees and VR; the player contexts.

// 6. Loop state: the monster timers.
setupLoop();

// 7. Camp, online play, business, used market, tournament; the weir; the
//    options; achievements and weather; rendering-pass state.
setupOnline();
setupOpt();

// The test handle's names, from every system.
exposeGame();
exposeGamedata();
exposeWorld();
exposeFishing();
exposeEconomy();
exposeVehicles();

globalThis.addEventListener('resize', onResize);

void bootGame().catch((e) => console.error('Start fehlgeschlagen:', e));
