/*
 * Measures the CPU time that the browser's GPU and renderer processes spend on opening the game,
 * on its start with the first frame, and on one more frame. Four rounds alternate between warm
 * false and true; the counters are read around each phase and their differences logged.
 */
import { execSync } from 'node:child_process';
import { openGame, closeSharedBrowser } from './browser';
const gpu = () => {
  const out = execSync("for p in $(pgrep -f 'type=gpu-process'); do cat /proc/$p/stat; echo; done").toString();
  let t = 0;
  // The process name may contain spaces, so fields are counted after the last bracket: user plus
  // system ticks, at 100 a second, so 250 give 2.5 s.
  for (const l of out.split('\n')) { if (!l.trim()) continue; const f = l.slice(l.lastIndexOf(')') + 2).split(' '); t += (+f[11] + +f[12]) / 100; }
  return t;
};
const ren = () => {
  const out = execSync("for p in $(pgrep -f 'type=renderer'); do cat /proc/$p/stat; echo; done").toString();
  let t = 0;
  for (const l of out.split('\n')) { if (!l.trim()) continue; const f = l.slice(l.lastIndexOf(')') + 2).split(' '); t += (+f[11] + +f[12]) / 100; }
  return t;
};
for (const warm of [false, true, false, true]) {
  const g0 = gpu(), r0 = ren();
  const t0 = Date.now();
  const s = await openGame({ warm });
  const t1 = Date.now();
  const g1 = gpu(), r1 = ren();
  await s.page.evaluate(() => {
    const h = (globalThis as any).__orlimbo;
    (globalThis as any).__orlimboFreeze = true;
    h.startGame(false, 1);
    h.step(0.05, 2);
    h.frame();
    // Reading a pixel back waits for the GPU, so the frame's work falls into this phase.
    h.renderer.getContext().readPixels(0, 0, 1, 1, 0x1908, 0x1401, new Uint8Array(4));
  });
  const g2 = gpu(), r2 = ren();
  const t2 = Date.now();
  await s.page.evaluate(() => {
    const h = (globalThis as any).__orlimbo;
    h.frame();
    h.renderer.getContext().readPixels(0, 0, 1, 1, 0x1908, 0x1401, new Uint8Array(4));
  });
  const g3 = gpu(), r3 = ren();
  console.log(`warm ${warm}: boot ${t1 - t0} ms gpu ${(g1 - g0).toFixed(1)} s ren ${(r1 - r0).toFixed(1)} | start+first frame ${t2 - t1} ms gpu ${(g2 - g1).toFixed(1)} ren ${(r2 - r1).toFixed(1)} | frame gpu ${(g3 - g2).toFixed(1)} ren ${(r3 - r2).toFixed(1)}`);
  await s.close();
}
await closeSharedBrowser();
process.exit(0);
