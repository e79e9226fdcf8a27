/*
 * Gathers world state, functions and some three.js constructors into one call to expose, so that
 * browser tests can reach them from the page. The call takes two objects: the first holds values
 * and functions as they are when exposeWorld runs, the second holds a small function per name that
 * reads the imported binding when called. An entry that must follow a later reassignment in its
 * module belongs in the second.
 */
import { expose } from '../core/handle';
import { A } from './assets';
import { water } from './water';
import { sun, sunDir } from './sky';
import { U, patch } from './material';
import { KARTE, TOWN, groundH, setLandscape, shoreT } from './terrain';
import { karteLaden, kartenHaeuser } from './karte';
import {
  BoxGeometry, DataTexture, DirectionalLight, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, OrthographicCamera, PlaneGeometry,
  Scene, Vector2, WebGLRenderTarget,
} from 'three';
import { WX, WX_ST, wxTick } from './weather';
import { WEHR, buildWehr, updateWehr } from './weir';
import { DECK, PIER_END, onPier } from './pier';
import { onRoad, roadPts } from './road';
import { IMP, impOk } from './impostors';
import { QA, VIL } from './lowpoly';
import { SCHOOLS, WILD } from './wild';
import { ANIM_RATE } from './anim-rate';
import { FALL, SEASON } from './seasons';
import { SNOW, buildWinter } from './winter';
import { XMAS } from './xmas';
import { TW, blocks } from './town';
import { mkPerson, qPerson, qPose } from './people';
import { VILN, crowdGround } from './crowds';
import { menuOwner } from '../core/ctx';

export function exposeWorld() {
  return expose(
    {
      U, sunDir, WX, wxTick, A, WX_ST, WEHR, buildWehr, updateWehr,
      DECK, PIER_END, onPier, onRoad, roadPts, IMP, impOk,
      QA, VIL, WILD, SCHOOLS, blocks, qPerson, mkPerson, qPose,
      groundH, shoreT, TOWN, setLandscape, karteLaden, patch,
      // Constructors for browser tests that build a scene of their own with the page's library.
      T3: {
        BoxGeometry, DataTexture, DirectionalLight, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, OrthographicCamera,
        PlaneGeometry, Scene, Vector2, WebGLRenderTarget,
      },
      FALL, SNOW, XMAS, TW, buildWinter, VILN, crowdGround, ANIM_RATE,
    },
    {
      // An imported binding is live, but a property in the object above copies its value once.
      // SEASON, for instance, changes with setSeason, so a copied string would go stale; the arrow
      // function reads the current one each time.
      water: () => water,
      sun: () => sun,
      KARTE: () => KARTE,
      SEASON: () => SEASON,
      kartenHaeuser: () => kartenHaeuser,
      menuOwner: () => menuOwner,
    },
  );
}
