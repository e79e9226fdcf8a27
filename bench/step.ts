// The update step's own figures: its cost with 1 and 9 players, the garbage
// it makes per step (sampled allocations, collected ones included) with the
// functions that make it, and the JS heap after boot split by where it was
// allocated and by what the scene keeps in memory.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

const round = (v: number) => Math.round(v * 1000) / 1000;
const kb = (b: number) => Math.round(b / 102.4) / 10;
const mb = (b: number) => Math.round(b / 104857.6) / 10;

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: SampleNode[];
}

/** Where one sampled node was allocated: the function and its file (the bundle's name, or a module's). */
function site(n: SampleNode): string {
  const f = n.callFrame;
  const file = f.url.split('/').pop()?.split('?')[0] ?? '';
  return (f.functionName || '(anonymous)') + (file ? ' ' + file + ':' + (f.lineNumber + 1) : '');
}

/** Sums a sampling heap profile by allocating function; the largest first. */
function bySite(root: SampleNode, top: number): { total: number; sites: [string, number][] } {
  const sums = new Map<string, number>();
  let total = 0;
  const walk = (n: SampleNode) => {
    if (n.selfSize > 0) {
      const k = site(n);
      sums.set(k, (sums.get(k) ?? 0) + n.selfSize);
      total += n.selfSize;
    }
    for (const c of n.children) walk(c);
  };
  walk(root);
  const sites = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return { total, sites };
}

/** Steps the game n times for that many players; the mean cost of one step in ms. */
function timedSteps(page: Page, players: number, n: number): Promise<number> {
  return page.evaluate(
    ({ n, players }) => {
      const h = (globalThis as any).__orlimbo;
      h.setPlayers(players);
      h.step(1 / 60, 30);
      const t = performance.now();
      h.step(1 / 60, n);
      return (performance.now() - t) / n;
    },
    { n, players },
  );
}

/** Steps of 1/60 s in half a minute of play. */
const SETTLED = 1800;

/**
 * Allocations of n steps for that many players, after `warm` steps for them:
 * bytes per step and the top allocating functions.
 */
async function garbage(cdp: CDPSession, page: Page, players: number, n: number, warm = 30) {
  await page.evaluate(
    ({ players, warm }) => {
      const h = (globalThis as any).__orlimbo;
      h.setPlayers(players);
      h.step(1 / 60, warm);
    },
    { players, warm },
  );
  // every 256th byte sampled, the objects a collection took away kept in the profile
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as any);
  await page.evaluate((n) => (globalThis as any).__orlimbo.step(1 / 60, n), n);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as any;
  // BENCH_HEAP_PROFILE=prefix keeps the sampled profile (prefix-<players>[-settled].heapprofile) for a closer look
  const keep = process.env.BENCH_HEAP_PROFILE;
  if (keep) writeFileSync(`${keep}-${players}${warm === SETTLED ? '-settled' : ''}.heapprofile`, JSON.stringify(profile));
  const { total, sites } = bySite(profile.head, 8);
  return {
    kbPerStep: kb(total / n),
    top: Object.fromEntries(sites.map(([k, v]) => [k, kb(v / n)])),
  };
}

/** A CPU profile of n steps written to a file (BENCH_PROFILE names it); the top functions by self time. */
async function cpuProfile(cdp: CDPSession, page: Page, players: number, n: number, file: string) {
  await page.evaluate((players) => (globalThis as any).__orlimbo.setPlayers(players), players);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate((n) => (globalThis as any).__orlimbo.step(1 / 60, n), n);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  writeFileSync(file, JSON.stringify(profile));
  const self = new Map<number, number>();
  const dts: number[] = profile.timeDeltas;
  profile.samples.forEach((id: number, k: number) => self.set(id, (self.get(id) ?? 0) + (dts[k] ?? 0)));
  const sums = new Map<string, number>();
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    if (!us) continue;
    const k = site(node);
    sums.set(k, (sums.get(k) ?? 0) + us);
  }
  const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  return Object.fromEntries(top.map(([k, us]) => [k, round(us / 1000 / n)]));
}

/**
 * The update step after the cast: the mean cost over `steps` steps with 1 and
 * 9 players (the 1-player figure first, as the game starts), and the garbage
 * each step leaves for the collector. BENCH_PROFILE=file also writes a CPU
 * profile of the steps (9 players, or BENCH_PROFILE_PLAYERS) and prints its top functions.
 */
export async function stepFigures(page: Page, steps: number) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const ms1 = await timedSteps(page, 1, steps);
    const ms9 = await timedSteps(page, 9, steps);
    const g1 = await garbage(cdp, page, 1, steps);
    const g9 = await garbage(cdp, page, 9, steps);
    // the same after half a minute of play, once the engine has optimised what the step runs
    const s1 = await garbage(cdp, page, 1, steps, SETTLED);
    const s9 = await garbage(cdp, page, 9, steps, SETTLED);
    const file = process.env.BENCH_PROFILE;
    const profile = file ? await cpuProfile(cdp, page, Number(process.env.BENCH_PROFILE_PLAYERS) || 9, steps, file) : undefined;
    await page.evaluate(() => (globalThis as any).__orlimbo.setPlayers(1));
    return {
      ms: { players1: round(ms1), players9: round(ms9), steps },
      garbageKB: {
        players1: g1.kbPerStep,
        players9: g9.kbPerStep,
        settled1: s1.kbPerStep,
        settled9: s9.kbPerStep,
        top1: g1.top,
        top9: g9.top,
      },
      ...(profile ? { profileMsPerStep: profile } : {}),
    };
  } finally {
    await cdp.detach();
  }
}

/** What the scene keeps: objects, geometry and texture data still held on the CPU after upload, mixers. */
function sceneHolds() {
  const h = (globalThis as any).__orlimbo;
  const seenGeo = new Set<any>();
  const seenArr = new Set<any>();
  const seenTex = new Set<any>();
  let objects = 0;
  let meshes = 0;
  let skinned = 0;
  let bones = 0;
  let geoBytes = 0;
  let texBytes = 0;
  const holders = new Map<string, number>();
  let holder = '';
  const arr = (a: any) => {
    if (!a || seenArr.has(a)) return;
    seenArr.add(a);
    const b = a.byteLength ?? 0;
    geoBytes += b;
    holders.set(holder, (holders.get(holder) ?? 0) + b);
  };
  /** The first named object up the tree: what the mesh belongs to. */
  const nameOf = (o: any): string => {
    for (let p = o; p; p = p.parent) if (p.name) return (o.isInstancedMesh ? 'instanced ' : '') + p.name;
    const m = Array.isArray(o.material) ? o.material[0] : o.material;
    return o.type + ' ' + (m?.name || m?.type || '') + ' ' + (o.geometry?.type ?? '');
  };
  const image = (img: any): number => {
    if (!img) return 0;
    if (img.data?.byteLength) return img.data.byteLength;
    if (Array.isArray(img)) return img.reduce((s: number, i: any) => s + image(i), 0);
    return 0;
  };
  h.scene.traverse((o: any) => {
    objects++;
    if (o.isBone) bones++;
    if (o.isSkinnedMesh) skinned++;
    if (!o.isMesh && !o.isPoints && !o.isLine) return;
    meshes++;
    const g = o.geometry;
    if (g && !seenGeo.has(g)) {
      seenGeo.add(g);
      holder = nameOf(o);
      if (g.index) arr(g.index.array);
      for (const k in g.attributes) arr(g.attributes[k].array ?? g.attributes[k].data?.array);
      for (const k in g.morphAttributes) for (const m of g.morphAttributes[k]) arr(m.array);
    }
    const mats = Array.isArray(o.material) ? o.material : [o.material];
    for (const m of mats) {
      if (!m) continue;
      for (const k in m) {
        const t = m[k];
        if (t?.isTexture && !seenTex.has(t)) {
          seenTex.add(t);
          texBytes += image(t.image) + (t.mipmaps ?? []).reduce((s: number, i: any) => s + image(i), 0);
        }
      }
    }
  });
  return {
    objects, meshes, skinned, bones, geometries: seenGeo.size, textures: seenTex.size,
    geometryArraysMB: Math.round(geoBytes / 104857.6) / 10,
    textureArraysMB: Math.round(texBytes / 104857.6) / 10,
    largestMB: Object.fromEntries(
      [...holders].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => [k, Math.round(v / 104857.6) / 10]),
    ),
  };
}

/**
 * Sums a heap snapshot by kind (typed-array data, code, strings, objects …)
 * and by constructor, the largest first.
 */
async function snapshotSplit(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  // BENCH_HEAP_SNAPSHOT=file keeps the snapshot for a closer look (retainers, in the browser's tools)
  const keep = process.env.BENCH_HEAP_SNAPSHOT;
  if (keep) writeFileSync(keep, chunks.join(''));
  const snap = JSON.parse(chunks.join(''));
  const fields: string[] = snap.snapshot.meta.node_fields;
  const types: string[] = snap.snapshot.meta.node_types[0];
  const N = fields.length;
  const ti = fields.indexOf('type');
  const ni = fields.indexOf('name');
  const si = fields.indexOf('self_size');
  const kinds = new Map<string, number>();
  const names = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += N) {
    const type = types[snap.nodes[i + ti]];
    const size: number = snap.nodes[i + si];
    kinds.set(type, (kinds.get(type) ?? 0) + size);
    if (type !== 'object' && type !== 'native' && type !== 'array') continue;
    const name = type + ' ' + String(snap.strings[snap.nodes[i + ni]]).slice(0, 48);
    names.set(name, (names.get(name) ?? 0) + size);
  }
  const top = (m: Map<string, number>, n: number) =>
    Object.fromEntries([...m].sort((a, b) => b[1] - a[1]).slice(0, n).filter((e) => e[1] >= 52429).map(([k, v]) => [k, mb(v)]));
  return { byKindMB: top(kinds, 10), byNameMB: top(names, 16) };
}

/**
 * The heap after boot, where it goes: the snapshot's split by kind and by
 * constructor (typed-array data counts as "native system / JSArrayBufferData"),
 * and what the scene keeps: geometry data still on the CPU, by the object it belongs to.
 */
export async function heapAfterBoot(page: Page) {
  const split = await snapshotSplit(page);
  const scene = await page.evaluate(sceneHolds);
  return { ...split, scene };
}
