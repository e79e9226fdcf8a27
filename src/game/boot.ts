// The boot routine: loads the assets, builds the world in its fixed order,
// builds player 1's tackle and the fish, wires the page and starts the loop.
import { S, P, save, setLureMeshes, setLureIdx } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { frame, setReady } from './loop';
import { onResize } from './split';
import { installHandle } from '../core/handle';
import { msg, started } from '../core/state';
import { every, later } from '../core/platform';
import { afterWelcome, wireStart } from './start';
import { wireWorlds } from './worlds-ui';
import { impFile } from './options';
import { setupVR } from './vr-setup';
import { menuInput } from './menu-input';
import { A, ASSETS, loadAll } from '../world/assets';
import { buildSky } from '../world/sky';
import { wxFogInit } from '../world/weather';
import { warmUp } from './warm';
import { buildTerrain } from '../world/terrain-mesh';
import { buildWater, setWaterColor } from '../world/water';
import { karteDeko, karteLaden } from '../world/karte';
import { KARTE } from '../world/terrain';
import { bootDeep, bootLandscape, bootWaterColor } from '../economy/travel';
import { DECK } from '../world/pier';
import { roadLine, roadMesh } from '../world/road';
import { buildNature } from '../world/nature';
import { buildFlora, buildWorldPlus } from '../world/scatter';
import { SEASON, SEASON_N, seasonApply, seasonNow, seasonTintPlants, setSeason } from '../world/seasons';
import { buildWinter } from '../world/winter';
import { XMAS, buildXmas } from '../world/xmas';
import { VIL, loadQ } from '../world/lowpoly';
import { qNature } from '../world/q-nature';
import { qVillage } from '../world/village';
import { qAnimals, qSchools } from '../world/wild';
import { TW, buildTown } from '../world/town';
import { buildTownPlus } from '../world/town-plus';
import { marketFish, marketFishSettled } from '../world/town-life';
import { VILN, villagePeople } from '../world/crowds';
import { drawTogether } from '../world/crowd-draw';
import { buildOtherFloats } from '../fishing/float-share';
import { impBuild, impLoad, impOk } from '../world/impostors';
import { dryLayer, mergeLoose, farModel, mergeStatic, mirrorReach, noReflect } from '../world/merge';
import { cellReach } from '../world/cells';
import { D, persist } from '../gamedata/save';
import { BUOYS, LIFEBUOYS, buildPierCrane, buildBuoys } from '../fishing/cranes';
import { buildLures, LURES } from '../fishing/lures';
import { buildRod } from '../fishing/rod-model';
import { buildNet } from '../fishing/net';
import { buildLine } from '../fishing/line';
import { populate } from '../fishing/population';
import { applyRod } from '../fishing/tackle';
import { cycleRig, setRig } from '../fishing/rigs';
import { makeBoat } from '../vehicles/boats';
import { buildHut, buildHutSign } from '../vehicles/hut';
import { buildCar, setupCarLights } from '../vehicles/car';
import { gadgetsBuild } from '../character/gadgets';
import { buildDeko } from '../vehicles/property';
import { campBauen } from '../vehicles/camp';
import { act } from './dispatch';

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

const wait = (ms: number) => new Promise<void>((r) => later(r, ms));
/** m: how far off the water still mirrors the town and the village. */
const FAR_MIRROR = 180;
/** m: farther off, the town and the village are drawn from their far models. */
const FAR_MODEL = 120;

/** "Fertig." or the keys of the asset table whose file failed. */
export function finalLoadText(): string {
  // a failed file is null; one already used and let go (the sky's picture, once it has lit the scene) is gone from the table
  const failed = ASSETS.map(([k]) => k).filter((k) => A[k] === null);
  return failed.length ? 'Fertig (nicht geladen: ' + failed.join(', ') + ')' : 'Fertig.';
}

/** Runs once per page load, started without waiting as the module's last step. */
export async function bootGame(): Promise<void> {
  bootLandscape();
  await loadAll();
  await karteLaden();
  const mapOn = KARTE !== null;

  setText('loadtxt', 'Lade Menschen, Häuser, Bäume und Tiere …');
  setSeason(seasonNow());
  try {
    // the scatterers choose between impostors and model trees, so the images come first
    await impLoad();
    await loadQ();
  } catch (e) {
    console.error('Modelle:', e);
  }

  setText('loadtxt', 'Baue den See auf …');
  await wait(30);

  if (!mapOn) roadLine();
  if (D.props?.huette === true) buildHut();
  else buildHutSign();

  buildSky();
  wxFogInit();
  buildTerrain();
  buildWater();
  buildNature();
  buildWorldPlus();
  try {
    buildPierCrane();
  } catch (e) {
    console.error('Kran:', e);
  }
  buildBuoys();
  seasonApply();
  if (!mapOn) {
    buildTown();
    buildTownPlus();
    buildXmas();
    marketFish();
  }

  try {
    if (!mapOn) {
      qVillage();
      villagePeople();
    }
    qNature();
    qAnimals();
    qSchools();
    if (!mapOn) buildDeko();
    karteDeko();
    // the shop stand (and a camp pitched here) stand before the programs are made
    campBauen();
    impBuild();
    try {
      const skip = [...TW.npcs.map((p) => p.g), ...TW.vendors.map((v) => v.g), TW.fountain, TW.star, XMAS.bulbs, XMAS.grp].filter((o) => !!o);
      // the town and the village are built once and their houses only drawn
      if (TW.grp) console.log('Stadt zusammengefasst:', mergeStatic(TW.grp, skip as never, true));
      // the Christmas decoration stays a group of its own, merged by itself
      if (XMAS.grp) mergeStatic(XMAS.grp, [TW.star, XMAS.bulbs], true);
      if (VIL.grp) console.log('Dorf zusammengefasst:', mergeStatic(VIL.grp, [], true));
      // the buoys out on the lake and the lifebuoys along the pier: a draw for each model, not for each copy
      mergeLoose([...BUOYS, ...LIFEBUOYS]);
    } catch (e) {
      console.error('Zusammenfassen:', e);
    }
    noReflect();
    dryLayer();
    // the town and the village far across the water leave its mirror image
    mirrorReach(TW.grp, FAR_MIRROR);
    mirrorReach(VIL.grp, FAR_MIRROR);
    // seen from afar, their plain-coloured houses are one draw
    farModel(TW.grp, FAR_MODEL);
    farModel(VIL.grp, FAR_MODEL);
    // the townspeople and the villagers of one person model are one draw a pass
    drawTogether([...TW.npcs.map((p) => p.g), ...TW.vendors.map((v) => v.g)], scene);
    drawTogether(VILN.list.map((p) => p.g), scene);
  } catch (e) {
    console.error('Welt:', e);
  }

  if (!mapOn && SEASON !== 'winter' && SEASON !== 'weihnachten' && !impOk()) buildFlora();
  buildWinter();
  seasonTintPlants();
  // far off, a planting's cells are left to the ground's picture
  cellReach(scene);

  // a game started in the meantime shows its first line out before the season is named
  later(() => afterWelcome(() => {
    msg('Jahreszeit: ' + SEASON_N[SEASON] + (SEASON === 'weihnachten' ? ' – schau auf den Marktplatz in der Stadt!' : ''), 3.5);
  }), 2500);

  try {
    setWaterColor(bootWaterColor());
  } catch {
    // the stock colour stays
  }

  bootDeep();
  setLureMeshes(buildLures());
  // the other players' floats of a split view, drawn together
  buildOtherFloats();
  buildRod();
  buildNet();
  buildLine();
  populate();

  applyRod();
  const rig = String(save.rig ?? '');
  if (!setRig(rig, true)) cycleRig();
  const idx = LURES.findIndex((l) => l.id === rig);
  setLureIdx(idx >= 0 ? idx : 0);

  for (const type of (D.boats as string[] | undefined) ?? []) makeBoat(type);

  if (!mapOn) roadMesh();
  if (D.props?.auto === true) buildCar();
  // the headlight beams stand dark in the scene from now on, car or no car
  setupCarLights();
  // the gadgets hidden, their lights dark: their programs are made with the rest
  gadgetsBuild();

  wireStart();

  every(() => {
    if (started) persist();
  }, 6000);
  addEventListener('beforeunload', () => persist());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') persist();
  });

  wireWorlds();

  const menu = document.getElementById('umenu');
  if (menu) {
    menu.addEventListener('click', (e) => {
      const b = (e.target as HTMLElement).closest?.('button[data-a]') as HTMLButtonElement | null;
      if (b && !b.disabled && b.dataset.a) act(b.dataset.a);
    });
    menu.addEventListener('change', (e) => {
      const t = e.target as HTMLInputElement;
      if (t.id === 'impFile') impFile(t);
    });
    menu.addEventListener('input', (e) => menuInput(e.target as HTMLInputElement));
  }

  S.lurePos.set(P.x, DECK + 1, P.z - 1);
  onResize();
  // the market's fish come by themselves; a short wait lets them be part of the warm-up
  await Promise.race([marketFishSettled(), new Promise<void>((done) => void later(done, 4000))]);
  // every program and texture of the lake, its fish and the first cast, before the start button
  await warmUp(globalThis.innerWidth, globalThis.innerHeight);
  setText('loadtxt', finalLoadText());

  const go = document.getElementById('goTxt');
  if (go) go.style.display = 'flex';
  setReady(true);
  installHandle();
  void setupVR();
  renderer.setAnimationLoop(frame);
}
