// Keeps the panels of every player's HUD clear of one another in whatever
// cell the HUD has: the tackle panel stands at the bottom right, the hints at
// the bottom left, the tension gauge at the bottom centre, sliding aside,
// narrowing or standing above the panels where they leave it no room, and the
// message line at the top centre, below the money block where the two would
// meet and never reaching down into the panels.
//
// Positions are read from offsets (no rectangles made) and written only when
// they change. A HUD is laid out again only when something in it or the
// page's classes changed (a mutation observer tells), its cell changed size
// (a resize observer tells, and the split screen's layout asks for it), the
// fonts changed, or every REFIT_EVERY-th step for whatever else moved it, so a
// HUD that stands still reads nothing of the page: each read of a size makes
// the browser bring its layout up to date first.
import { NP, ctxs, two } from '../core/ctx';

/** Gap between two panels, px (half of it in the small cells). */
const GAP = 8;
/** The gauge's distance from the cell's bottom, px. */
const GAUGE_BOTTOM = 28;
/** The narrowest the gauge gets beside the panels before it stands elsewhere, px (small cells, large ones). */
const GAUGE_MIN_TINY = 110;
const GAUGE_MIN = 200;
/** The narrowest the hints get beside the tackle panel before they stand above it instead, px. */
const HINT_MIN = 200;
/** Cells narrower than this take the compact sizes, px. */
const SLIM_W = 620;
/** Cells this small take the small sizes (no hints, no depth row), px. */
const TINY_W = 360;
const TINY_H = 300;
/** Cells lower or narrower than this show only the money itself in the money block, px. */
const MICRO_H = 150;
const MICRO_W = 250;
/** The least room a lifted gauge leaves the message line above it, px. */
const MSG_ROOM = 28;

/** A box in the HUD's own pixels, from its top left. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const mkBox = (): Box => ({ x: 0, y: 0, w: 0, h: 0 });

/** What a HUD was last given, so unchanged values are not written again. */
interface Fit {
  hud: HTMLElement | null;
  els: Record<'money' | 'info' | 'hint' | 'tension' | 'sonarBox' | 'msg', HTMLElement | null>;
  cw: number;
  ch: number;
  cls: string;
  /** The gauge's left, width and top; the hints' room beside the tackle panel (−1 above it) and bottom; the message line's top and height limit (0 none); the sonar's top. NaN: not yet given. */
  gx: number;
  gw: number;
  gy: number;
  hintRoom: number;
  hintBottom: number;
  msgY: number;
  msgMax: number;
  sonarY: number;
}

/** Steps after which a HUD is laid out again though nothing it watches changed. */
const REFIT_EVERY = 30;

/** Whether the HUD must be laid out again: anything in it changed since its last layout. */
const stale: boolean[] = [];
let tick = 0;
let watch: MutationObserver | null = null;
const watched = new WeakSet<Node>();
/** Per document (the second window has its own): the observer of its HUDs' sizes. */
const sizeWatch = new WeakMap<Document, ResizeObserver>();

/** Marks every HUD for a new layout. */
function allStale(): void {
  for (let k = 0; k < stale.length; k++) stale[k] = true;
}

/** Watches a HUD's subtree (and, once, the page's classes and fonts) for changes. */
function watchHud(hud: HTMLElement): void {
  if (typeof MutationObserver === 'undefined') return;
  if (!watch) {
    watch = new MutationObserver(() => allStale());
    const doc = hud.ownerDocument;
    watch.observe(doc.body, { attributes: true, attributeFilter: ['class'] });
    watched.add(doc.body);
    doc.fonts?.addEventListener?.('loadingdone', allStale);
  }
  if (watched.has(hud)) return;
  watched.add(hud);
  watch.observe(hud, { subtree: true, childList: true, characterData: true, attributes: true });
  const doc = hud.ownerDocument;
  const RO = (doc.defaultView as (Window & typeof globalThis) | null)?.ResizeObserver;
  if (!RO) return;
  let ro = sizeWatch.get(doc);
  if (!ro) sizeWatch.set(doc, (ro = new RO(allStale)));
  ro.observe(hud);
}

/** Takes the changes noted since the last look: a change inside a HUD marks that one, any other all. */
function takeChanges(): void {
  if (!watch) return;
  const recs = watch.takeRecords();
  for (let r = 0; r < recs.length; r++) {
    const t = recs[r].target;
    let hit = false;
    for (let k = 0; k < fits.length; k++) {
      const hud = fits[k]?.hud;
      if (hud && hud.contains(t)) {
        stale[k] = hit = true;
        break;
      }
    }
    if (!hit) allStale();
  }
}

const fits: Fit[] = [];
const noEls = (): Fit['els'] => ({ money: null, info: null, hint: null, tension: null, sonarBox: null, msg: null });
const fitOf = (k: number): Fit =>
  (fits[k] ??= { hud: null, els: noEls(), cw: -1, ch: -1, cls: '', gx: NaN, gw: NaN, gy: NaN, hintRoom: NaN, hintBottom: NaN, msgY: NaN, msgMax: NaN, sonarY: NaN });

// scratch boxes, made once
const money = mkBox();
const info = mkBox();
const hint = mkBox();
const gauge = mkBox();
const msgBox = mkBox();
const sonar = mkBox();
const span = mkBox();

function read(el: HTMLElement | null, out: Box): boolean {
  if (!el || el.offsetParent === null) {
    out.w = out.h = 0;
    return false;
  }
  out.x = el.offsetLeft;
  out.y = el.offsetTop;
  out.w = el.offsetWidth;
  out.h = el.offsetHeight;
  return out.w > 0 && out.h > 0;
}

const sideBySide = (a: Box, b: Box): boolean => a.w <= 0 || b.w <= 0 || a.x + a.w <= b.x || b.x + b.w <= a.x;

function setStyle(el: HTMLElement, prop: 'left' | 'bottom' | 'width' | 'top' | 'maxWidth' | 'maxHeight' | 'transform' | 'whiteSpace', v: string): void {
  if (el.style[prop] !== v) el.style[prop] = v;
}

let gap = GAP;
let tiny = false;

/** The size classes of a cell: compact below SLIM_W, small in the cells of many players or a small window. */
function sizeClass(hud: HTMLElement, f: Fit, cw: number, ch: number): void {
  const cls = ch < MICRO_H || cw < MICRO_W ? 'tiny micro' : cw < TINY_W || ch < TINY_H ? 'tiny' : cw < SLIM_W ? 'slim' : '';
  if (cls === f.cls) return;
  hud.classList.toggle('slim', cls === 'slim');
  hud.classList.toggle('tiny', cls.startsWith('tiny'));
  hud.classList.toggle('micro', cls === 'tiny micro');
  f.cls = cls;
}

/** The gauge's width as laid out by the page classes: full, split screen or many players; full in the second window. */
function gaugeWidth(el: HTMLElement, cw: number, margin: number): number {
  const doc = el.ownerDocument;
  const win = doc.defaultView?.innerWidth ?? cw;
  const w = !two || doc.body.classList.contains('dual') ? 420 : NP >= 5 ? 150 : Math.min(280, 0.32 * win);
  return Math.min(w, cw - 2 * margin);
}

/** The hints: at the bottom left beside the tackle panel, or above it where the cell is too narrow for both. */
function placeHint(el: HTMLElement, f: Fit, cw: number, ch: number, margin: number): void {
  const free = Math.floor(info.w > 0 ? info.x - gap - margin : cw - 2 * margin);
  const room = free >= HINT_MIN ? free : -1;
  const bottom = room > 0 ? margin : ch - info.y + gap;
  if (room !== f.hintRoom || bottom !== f.hintBottom) {
    f.hintRoom = room;
    f.hintBottom = bottom;
    setStyle(el, 'maxWidth', (room > 0 ? room : cw - 2 * margin) + 'px');
    setStyle(el, 'bottom', bottom + 'px');
  }
  read(el, hint);
}

/** The lowest a box over the columns of `span` may reach below the money block and the sonar. */
function topLimit(margin: number): number {
  let y = margin;
  if (!sideBySide(money, span)) y = Math.max(y, money.y + money.h + gap);
  if (!sideBySide(sonar, span)) y = Math.max(y, sonar.y + sonar.h + gap);
  return y;
}

/**
 * The gauge: centred at the bottom, else slid or narrowed between the
 * panels, else above the panels it would stand over, else (in a low cell)
 * at the top left beside the money block.
 */
function placeGauge(el: HTMLElement, f: Fit, cw: number, ch: number, margin: number): void {
  const want = gaugeWidth(el, cw, margin);
  const least = Math.min(want, tiny ? GAUGE_MIN_TINY : GAUGE_MIN);
  const gh = el.offsetHeight;
  const lo = hint.w > 0 && hint.y + hint.h > ch - GAUGE_BOTTOM - gh ? hint.x + hint.w + gap : margin;
  const hi = info.w > 0 ? info.x - gap : cw - margin;
  let x: number;
  let w: number;
  let y: number;
  if (hi - lo >= least) {
    w = Math.min(want, hi - lo);
    x = Math.min(Math.max((cw - w) / 2, lo), hi - w);
    y = ch - GAUGE_BOTTOM - gh;
  } else {
    w = want;
    x = (cw - w) / 2;
    span.x = x;
    span.w = w;
    let top = ch - GAUGE_BOTTOM + gap;
    if (!sideBySide(info, span)) top = Math.min(top, info.y);
    if (!sideBySide(hint, span)) top = Math.min(top, hint.y);
    y = top - gap - gh;
    const roomLeft = (money.w > 0 ? money.x - gap : cw - margin) - margin;
    // where it would leave the message line no room, a low cell has it beside the money block
    if (y - topLimit(margin) < MSG_ROOM && sonar.w <= 0 && roomLeft >= least) {
      w = Math.min(want, roomLeft);
      x = margin;
      y = margin;
    }
  }
  x = Math.round(x);
  w = Math.floor(w);
  y = Math.round(y);
  if (x !== f.gx || w !== f.gw || y !== f.gy) {
    f.gx = x;
    f.gw = w;
    f.gy = y;
    setStyle(el, 'transform', 'none');
    setStyle(el, 'left', x + 'px');
    setStyle(el, 'width', w + 'px');
    setStyle(el, 'top', y + 'px');
    setStyle(el, 'bottom', 'auto');
  }
  read(el, gauge);
}

/** The sonar box: at the top left, below the money block where a narrow cell puts the two side by side. */
function placeSonar(el: HTMLElement, f: Fit, margin: number): void {
  if (!read(el, sonar)) return;
  const top = sonar.x + sonar.w > money.x - gap && money.w > 0 ? money.y + money.h + gap : margin;
  if (top !== f.sonarY) {
    f.sonarY = top;
    setStyle(el, 'top', top + 'px');
    read(el, sonar);
  }
}

/**
 * The message line: at 16 % of the cell, below the money block, the sonar
 * and a gauge at the top where they meet; never reaching down into the
 * panels: a message too long for the room left keeps its first lines.
 */
function placeMsg(el: HTMLElement, f: Fit, ch: number): void {
  const w = el.offsetWidth;
  const natural = el.scrollHeight;
  msgBox.x = el.offsetLeft - w / 2;
  msgBox.w = w;
  msgBox.h = natural;
  let y = Math.round(0.16 * ch);
  // the tournament's standings stand over the top of the window
  if (el.ownerDocument.body.classList.contains('tour')) y = Math.max(y, 150);
  span.x = msgBox.x;
  span.w = w;
  y = Math.max(y, topLimit(0));
  const gaugeUp = gauge.w > 0 && gauge.y + gauge.h / 2 < ch / 2;
  if (gaugeUp && !sideBySide(gauge, span)) y = Math.max(y, gauge.y + gauge.h + gap);
  let floor = ch;
  if (!sideBySide(span, info)) floor = Math.min(floor, info.y - gap);
  if (!sideBySide(span, hint)) floor = Math.min(floor, hint.y - gap);
  if (!gaugeUp && !sideBySide(span, gauge)) floor = Math.min(floor, gauge.y - gap);
  let max = 0;
  if (y + natural > floor) {
    // whole lines only, at least one
    const cs = getComputedStyle(el);
    const lh = parseFloat(cs.lineHeight) || 20;
    const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
    const lines = Math.max(1, Math.floor((floor - y - pad) / lh));
    max = Math.floor(lines * lh + pad);
  }
  if (y === f.msgY && max === f.msgMax) return;
  f.msgY = y;
  f.msgMax = max;
  setStyle(el, 'top', y + 'px');
  setStyle(el, 'maxHeight', max > 0 ? max + 'px' : '');
}

/** Lays out one HUD in its cell. */
function fitOne(k: number, hud: HTMLElement): void {
  // nothing it watches changed: not a read of the page
  if (!stale[k] && fits[k]?.hud === hud) return;
  const cw = hud.clientWidth;
  const ch = hud.clientHeight;
  if (cw <= 0 || ch <= 0) return;
  const f = fitOf(k);
  if (f.hud !== hud) {
    f.hud = hud;
    watchHud(hud);
    for (const id of Object.keys(f.els) as (keyof Fit['els'])[]) f.els[id] = hud.querySelector<HTMLElement>('#' + id);
    f.cw = -1;
  }
  if (cw !== f.cw || ch !== f.ch) {
    f.cw = cw;
    f.ch = ch;
    f.gx = f.gw = f.gy = f.hintRoom = f.hintBottom = f.msgY = f.msgMax = f.sonarY = NaN;
    stale[k] = true;
  }
  if (!stale[k]) return;
  stale[k] = false;
  sizeClass(hud, f, cw, ch);
  tiny = f.cls !== '' && f.cls !== 'slim';
  gap = tiny ? GAP / 2 : GAP;
  const margin = tiny || hud.ownerDocument.body.classList.contains('many') ? 4 : 14;
  const e = f.els;
  read(e.money, money);
  read(e.info, info);
  if (e.hint && read(e.hint, hint)) placeHint(e.hint, f, cw, ch, margin);
  if (e.tension && e.tension.offsetParent !== null) placeGauge(e.tension, f, cw, ch, margin);
  else gauge.w = gauge.h = 0;
  if (e.sonarBox) placeSonar(e.sonarBox, f, margin);
  else sonar.w = sonar.h = 0;
  if (e.msg) placeMsg(e.msg, f, ch);
}

/** Lays out the HUD of every player in the game where it may have changed; `all` lays out every one. */
export function fitHuds(all = false): void {
  if (typeof document === 'undefined') return;
  const n = two ? NP : 1;
  while (stale.length < n) stale.push(true);
  takeChanges();
  if (all) allStale();
  // each HUD on a step of its own, so that many players' HUDs are not all laid out in one step
  tick = (tick + 1) % REFIT_EVERY;
  for (let k = 0; k < n; k++) if ((tick + 7 * k) % REFIT_EVERY === 0) stale[k] = true;
  for (let k = 0; k < n && k < ctxs.length; k++) {
    const f = fitOf(k);
    let hud = f.hud;
    if (!hud || !hud.isConnected) {
      const root = k === 0 ? document.body : ctxs[k].v?.uiRoot;
      hud = root?.querySelector<HTMLElement>(k === 0 ? ':scope > #hud' : '#hud') ?? null;
    }
    if (hud && hud.style.display !== 'none') fitOne(k, hud);
  }
  // the layout's own writes are no change to lay out again for
  watch?.takeRecords();
}
