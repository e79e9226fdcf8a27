import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 800, height: 400, players: 2 });

describe('split screen', () => {
  it('draws one view per player with a black frame between them', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.frame();
      const gl = h.renderer.getContext() as WebGL2RenderingContext;
      const W = gl.drawingBufferWidth;
      const H = gl.drawingBufferHeight;
      const at = (x: number, y: number) => {
        const [r, g, b] = globalThis.__px.pixel(x, y);
        return r + g + b;
      };
      return { np: h.NP(), two: h.two, left: at(W * 0.25, H * 0.8), right: at(W * 0.75, H * 0.8), seam: at(W / 2, H * 0.8), hud2: !!document.getElementById('ui2') };
    });
    expect(r).toMatchObject({ np: 2, two: true, hud2: true, seam: 0 });
    expect(r.left).toBeGreaterThan(30);
    expect(r.right).toBeGreaterThan(30);
  });

  it('copies the second monitor players into a stand-in second window', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.setPlayers(3);
      const c = document.createElement('canvas');
      h.fakeDual(c);
      h.frame();
      const info = h.dualInfo();
      const top = h.popupPixel(0.3)!;
      h.endDual();
      return { info, top, after: h.dualInfo() };
    });
    expect(r.info).toMatchObject({ dual: true, closed: false });
    expect(r.info.w).toBeGreaterThan(0);
    expect(r.top[0] + r.top[1] + r.top[2]).toBeGreaterThan(30);
    expect(r.after.dual).toBe(false);
    expect(game().errors).toEqual([]);
  });
});
