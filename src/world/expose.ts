import { expose, exposeLive } from '../core/handle';
import { A, failedKeys, loadAll } from './assets';
import { water } from './water';
import { sun } from './sky';
import { U, patch, patchKey } from './material';
import {
  DEEP, KARTE, LANDSCAPE, TOWN, ALP, deepM, fbm, groundH, groundH0, karteT, setLandscape, shoreT, shoreT0,
} from './terrain';
import { karteLaden } from './karte';
import {
  BoxGeometry, DataTexture, DirectionalLight, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, OrthographicCamera, PlaneGeometry,
  Scene, Vector2, WebGLRenderTarget,
} from 'three';
import { sunDir } from './sky';
import { WX, WX_ST, wxTick } from './weather';
import { WEHR, buildWehr, updateWehr } from './weir';
import { DECK, PIER, PIER_END, onPier } from './pier';
import { onRoad, roadPts } from './road';
import { IMP, IMP_META, impOk, impPick } from './impostors';
import { QA, VIL } from './lowpoly';
import { SCHOOLS, WILD } from './wild';
import { FALL, SEASON, SEASON_N, seasonNow } from './seasons';
import { SNOW, buildWinter } from './winter';
import { XMAS } from './xmas';
import { TW, blocks, townBlocks } from './town';
import { mkPerson, qPerson, qPose } from './people';
import { BREAD, townInteract, townUpdate } from './town-life';
import { VILN, crowdGround } from './crowds';
import { kartenHaeuser } from './karte';
import { menuOwner } from '../core/ctx';

export function exposeWorld(): void {
  expose({ U, sunDir, WX, wxTick, A, failedKeys, loadAll });
  expose({ WX_ST, WEHR, buildWehr, updateWehr });
  expose({ DECK, PIER_END, PIER, onPier, onRoad, roadPts, IMP, IMP_META, impOk, impPick });
  expose({ QA, VIL, WILD, SCHOOLS, blocks });
  expose({ qPerson, mkPerson, qPose });
  expose({ groundH, groundH0, shoreT, shoreT0, karteT, deepM, ALP, fbm, DEEP, TOWN, setLandscape, karteLaden, patch, patchKey });
  // Constructors for browser tests that build a scene of their own with the page's library.
  expose({
    T3: {
      BoxGeometry, DataTexture, DirectionalLight, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, OrthographicCamera,
      PlaneGeometry, Scene, Vector2, WebGLRenderTarget,
    },
  });
  exposeLive({ water: () => water, sun: () => sun });
  exposeLive({ LANDSCAPE: () => LANDSCAPE, KARTE: () => KARTE });
  expose({ FALL, SNOW, XMAS, TW, SEASON_N, seasonNow, buildWinter, townBlocks });
  exposeLive({ SEASON: () => SEASON });
  expose({ BREAD, townInteract, townUpdate, VILN, crowdGround });
  exposeLive({ kartenHaeuser: () => kartenHaeuser, menuOwner: () => menuOwner });
}
