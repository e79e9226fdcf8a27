// Runs asset jobs on worker threads so the build uses every core. A job names
// an exported function of a module and one JSON-able argument; the function
// returns the files it made. Without the TypeScript loader in reach (or with
// ASSET_THREADS=1) the jobs run one after another in this thread, with the
// same results: every job is a pure function of its argument.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface Job {
  /** import.meta.url of the module that exports fn. */
  module: string;
  fn: string;
  arg: unknown;
  /** Rough relative cost; the longest jobs start first. */
  cost?: number;
}

export type Files = Record<string, Uint8Array | string>;

type JobFn = (arg: unknown) => Files | Promise<Files>;

async function runHere(job: Job): Promise<Files> {
  const m = (await import(job.module)) as Record<string, JobFn>;
  return m[job.fn](job.arg);
}

function loaderURL(): string | null {
  if (process.env.ASSET_THREADS === '1') return null;
  try {
    return import.meta.resolve('tsx/esm/api');
  } catch {
    return null;
  }
}

// The worker registers the TypeScript loader, then answers job messages
// (those posted earlier wait in its port).
const WORKER = (api: string): string => `
const { parentPort } = require('node:worker_threads');
import(${JSON.stringify(api)}).then((tsx) => {
  tsx.register();
  parentPort.on('message', async ({ id, module, fn, arg }) => {
    try {
      const m = await import(module);
      const files = await m[fn](arg);
      // only buffers of their own move; views into shared ones are copied
      const buffers = Object.values(files).filter((v) => typeof v !== 'string' && v.byteOffset === 0 && v.byteLength === v.buffer.byteLength).map((v) => v.buffer);
      parentPort.postMessage({ id, files }, [...new Set(buffers)]);
    } catch (e) {
      parentPort.postMessage({ id, error: String(e && e.stack || e) });
    }
  });
});
`;

interface Slot {
  w: Worker;
  /** Jobs posted and not yet answered; a second one waits in the worker's port so it never idles. */
  inflight: number;
  dead: boolean;
}

interface Pending {
  job: Job;
  done: (f: Files) => void;
  fail: (e: Error) => void;
}

// One queue for every caller, so generators running at the same time share
// the workers; the costliest waiting job goes first.
const queue: Pending[] = [];
let slots: Slot[] | null = null;
let nextId = 0;

function pool(api: string): Slot[] {
  if (slots) return slots;
  const count = Math.max(1, Math.min(8, availableParallelism()));
  slots = [];
  for (let k = 0; k < count; k++) slots.push({ w: new Worker(WORKER(api), { eval: true, execArgv: [] }), inflight: 0, dead: false });
  return slots;
}

/** Hands waiting jobs to idle workers; workers keep the process alive only while there is work. */
function pump(): void {
  if (!slots) return;
  for (let depth = 1; depth <= 2; depth++) {
    for (const slot of slots) {
      if (slot.dead || slot.inflight >= depth || queue.length === 0) continue;
      let best = 0;
      for (let k = 1; k < queue.length; k++) if ((queue[k].job.cost ?? 1) > (queue[best].job.cost ?? 1)) best = k;
      const [p] = queue.splice(best, 1);
      start(slot, p);
    }
  }
  if (slots.every((s) => s.dead)) for (const p of queue.splice(0)) p.fail(new Error('no asset worker left'));
  const working = queue.length > 0 || slots.some((s) => s.inflight > 0);
  for (const s of slots) {
    if (working) s.w.ref();
    else s.w.unref();
  }
}

function start(slot: Slot, p: Pending): void {
  const id = nextId++;
  slot.inflight++;
  const finish = (): void => {
    slot.w.off('message', on);
    slot.w.off('error', crash);
    slot.inflight--;
    pump();
  };
  const on = (m: { id?: number; files?: Files; error?: string }): void => {
    if (m.id !== id) return;
    finish();
    if (m.error) p.fail(new Error(`${p.job.fn}(${JSON.stringify(p.job.arg)}): ${m.error}`));
    else p.done(m.files ?? {});
  };
  const crash = (e: Error): void => {
    slot.dead = true;
    finish();
    p.fail(e);
  };
  slot.w.on('message', on);
  slot.w.once('error', crash);
  slot.w.postMessage({ id, module: p.job.module, fn: p.job.fn, arg: p.job.arg });
}

/** Runs every job and merges their files; the result does not depend on timing. */
export async function runJobs(jobs: readonly Job[]): Promise<Files> {
  const api = loaderURL();
  let results: Files[];
  if (!api || jobs.length < 2) {
    results = [];
    for (const j of jobs) results.push(await runHere(j));
  } else {
    pool(api);
    const all = jobs.map((job) => new Promise<Files>((done, fail) => queue.push({ job, done, fail })));
    pump();
    results = await Promise.all(all);
  }
  return Object.assign({}, ...results) as Files;
}
