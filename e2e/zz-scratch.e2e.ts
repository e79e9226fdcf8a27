/*
 * Counts draw calls and triangles by object and render pass for two views of the game and logs
 * them, without asserting anything. Wrappers around the renderer's shadow pass and its draw
 * function fill two tallies, which shot() clears before a frame and sums up after it.
 */
import { describe, it } from 'vitest';
import { useGame } from './browser';

const game = useGame({ width: 1280, height: 720, players: 1, steps: 2, freeze: true, init: () => localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'weihnachten' })) });

describe('scratch', () => {
  it('counts calls per object', async () => {
    const out = await game().page.evaluate(() => {
      const h = (globalThis as any).__orlimbo;
      const r = h.renderer;
      const tally: Record<string, number> = {};
      const tris: Record<string, number> = {};
      let inShadow = false;
      const sm = r.shadowMap;
      const smRender = sm.render.bind(sm);
      // The finally clears the flag even when the shadow pass throws, so later draws are not
      // counted as shadows.
      sm.render = (...a: any[]) => { inShadow = true; try { return smRender(...a); } finally { inShadow = false; } };
      const rbd = r.renderBufferDirect.bind(r);
      r.renderBufferDirect = (cam: any, sc: any, geo: any, mat: any, obj: any, grp: any) => {
        const pass = inShadow ? 'S' : cam.userData?.pass ?? (cam.userData?.refractor ? 'R' : (cam === h.camera || (h.camList ?? []).includes(cam)) ? 'M' : cam.isOrthographicCamera ? 'P' : 'X');
        let n = obj.name; let o = obj;
        // An unnamed object is counted under its nearest named ancestor, or under its type if
        // there is none.
        while (!n && o.parent) { o = o.parent; n = o.name; }
        const key = pass + ' ' + (n || obj.type);
        tally[key] = (tally[key] ?? 0) + 1;
        const dr = geo.drawRange; const full = geo.index ? geo.index.count : geo.attributes.position.count;
        const cnt = Math.min(full, dr.count) * (grp ? grp.count / full : 1);
        // A group of 300 indices is 100 triangles; with 10 instances it counts as 1000.
        tris[key] = (tris[key] ?? 0) + Math.round((Math.min(full, grp ? grp.count : dr.count) / 3) * (obj.isInstancedMesh ? obj.count : 1));
        return rbd(cam, sc, geo, mat, obj, grp);
      };
      const views: Record<string, any> = {};
      const shot = (name: string, x: number, z: number, yaw: number, pitch = -0.05) => {
        h.P.x = x; h.P.z = z; h.P.yaw = yaw; h.P.pitch = pitch;
        h.step(1 / 60, 2);
        // Cleared after the steps, so the tallies hold this frame's draws alone.
        for (const k in tally) delete tally[k];
        for (const k in tris) delete tris[k];
        // By default the renderer resets its counts at each render call; one reset by hand lets
        // them add up over all passes of the frame.
        r.info.autoReset = false;
        r.info.reset();
        h.frame();
        const by: Record<string, number> = {};
        for (const k in tally) by[k[0]] = (by[k[0]] ?? 0) + tally[k];
        views[name] = { ttop: Object.entries(tris).sort((a, b) => b[1] - a[1]).slice(0, 25).map((e) => e.join(':')).join(' | '), calls: r.info.render.calls, tri: r.info.render.triangles, by: JSON.stringify(by), top: Object.entries(tally).sort((a, b) => b[1] - a[1]).slice(0, 45).map((e) => e.join(':')).join(' | ') };
      };
      shot('xmas-square', h.TOWN.x - 3, h.TOWN.z - 10, Math.atan2(-4, -14), 0.05);
      shot('ufer', 0.2, -2, Math.atan2(-5.8, 28), -0.05);
      return { views, P: [h.P.x, h.P.z] };
    });
    for (const [k, v] of Object.entries(out.views)) console.log(k, JSON.stringify(v, null, 0));
  });
});
