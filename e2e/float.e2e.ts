// The float out on the water as the player sees it at the usual window size:
// its tip a dot of its own colour at ten metres, and the line from the rod.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { savePng } from './pixels';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 1280, height: 720, players: 1, steps: 2 });

describe('the float on the water', () => {
  it('shows its tip as an orange dot at 10 to 12 m, and the line as a thin line from the rod', async () => {
    const page = game().page;
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const dt = 1 / 60;
      h.P.yaw = 0.7;
      h.step(dt, 1);
      h.mouse.l = true;
      h.mouse.lPressed = true;
      h.step(dt, 57);
      h.mouse.l = false;
      h.mouse.lReleased = true;
      for (let i = 0; i < 600 && h.S.mode !== 'water'; i++) h.step(dt, 1);
      h.step(dt, 30);
      const float = h.lureMeshes![h.lureIdx];
      const gl = h.renderer.getContext();
      /** The pixels of a 3 × 3 block around a world point, drawn with `shown` on, and off where `both`. */
      const block = (at: import('three').Vector3, shown: { visible: boolean }, both = true) => {
        const q = at.clone().project(h.camera);
        const x = Math.round(((q.x + 1) / 2) * gl.drawingBufferWidth);
        const y = Math.round(((q.y + 1) / 2) * gl.drawingBufferHeight);
        const read = () => {
          h.frame();
          const px: number[] = [];
          for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) px.push(...globalThis.__px.pixel(x + i, y + j), 255);
          return px;
        };
        shown.visible = false;
        const off = both ? read() : [];
        shown.visible = true;
        const on = read();
        return { on, off, x, y };
      };
      const tipAt = float.localToWorld(h.S.lurePos.clone().set(0, 0.085, 0));
      const marker = float.children.find((c) => (c as { isPoints?: boolean }).isPoints)!;
      // the dot's own colour is read, not what it changes: it is drawn only shown
      const tip = block(tipAt, marker, false);
      // the picture with the dot, read in the task that drew it (a later change of resolution clears the canvas)
      const png = globalThis.__px.snapshot();
      // the drawn line's point a fifth of the way from the rod tip to the float (it hangs by its slack, below the straight way)
      const way = h.rod.tip.clone().lerp(h.S.lurePos, 0.2);
      const starts = h.line!.geometry.attributes.instanceStart;
      const near = way.clone();
      let best = Infinity;
      for (let k = 0; k < h.line!.geometry.instanceCount && k < starts.count; k++) {
        const d = Math.hypot(starts.getX(k) - way.x, starts.getZ(k) - way.z);
        if (d < best) {
          best = d;
          near.set(starts.getX(k), starts.getY(k), starts.getZ(k));
        }
      }
      near.applyMatrix4(h.line!.matrixWorld);
      const line = block(near, h.line!);
      // and so it stays where the frame lowers its resolution to keep up
      const pr = h.renderer.getPixelRatio();
      h.renderer.setPixelRatio(0.6);
      const low = block(near, h.line!);
      h.renderer.setPixelRatio(pr);
      const dist = Math.hypot(h.S.lurePos.x - h.camera.position.x, h.S.lurePos.z - h.camera.position.z);
      return { mode: h.S.mode, dist, tip, line, low, png };
    });
    savePng('/tmp/orlimbo-float.png', r.png);
    expect(r.mode).toBe('water');
    expect(r.dist).toBeGreaterThan(9.5);
    expect(r.dist).toBeLessThan(13);
    // the centre of the dot: orange, not the water behind it
    const [cr, cg, cb] = r.tip.on.slice(16, 19);
    expect(cr).toBeGreaterThan(cg + 40);
    expect(cr).toBeGreaterThan(cb + 80);
    // the line changes the picture where it runs near the rod, at full and at lowered resolution
    for (const b of [r.line, r.low]) {
      let most = 0;
      for (let i = 0; i < b.on.length; i += 4) {
        most = Math.max(most, Math.abs(b.on[i] - b.off[i]) + Math.abs(b.on[i + 1] - b.off[i + 1]) + Math.abs(b.on[i + 2] - b.off[i + 2]));
      }
      expect(most).toBeGreaterThan(60);
    }
    expect(game().errors).toEqual([]);
  });
});
