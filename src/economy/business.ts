// The fishing business: its record in the world's save, the unit, staff and
// building tables, the power balance and the simulation step with its
// catches, and the per-frame tick. The catch-up after a break, the scenery
// and the menu tab sit beside it (business-offline, business-scenery,
// business-tab).
import type { Object3D } from 'three';
import { splash } from '../core/fx';
import { money } from '../core/menu-ui';
import { random, wallNow } from '../core/platform';
import { msg, started } from '../core/state';
import { isRecord } from '../core/store';
import { clamp, euro, fmt } from '../core/util';
import { own } from '../gamedata/catalog';
import { BOATS_ORIG } from '../gamedata/gear';
import { premHas } from '../gamedata/premium';
import { payFor } from '../gamedata/price';
import { D, book, persist, type FieldRepair } from '../gamedata/save';
import { spOf } from '../gamedata/species';
import { pickVariant } from '../gamedata/variants';
import { farMul, pickSpecies, sampleKg } from '../fishing/population';
import { U } from '../world/material';
import { earn, payWage } from '../core/purse';
import { robotAt, type RobotPath } from './robot-path';

// ---------------------------------------------------------------- the record

export interface ImpStaff {
  angler: number;
  tech: number;
  verk: number;
}

/** One line of the business's catch log. */
export interface ImpLog {
  /** Source label. */
  k: string;
  /** Species display name. */
  sp: string;
  kg: number;
  val: number;
}

/** The business record `D.imp` of a world. */
export interface ImpRecord {
  wind: number;
  solar: number;
  batt: number;
  robot: number;
  /** Stored energy, kWh (0 to 20 × batt). */
  charge: number;
  staff: ImpStaff;
  /** Building key → true once built. */
  bld: Record<string, boolean>;
  /** Boat type → true while crewed, false after the crew was sent away. */
  fleet: Record<string, boolean>;
  /** Total revenue, € (unrounded catch values). */
  earned: number;
  caught: number;
  /** Total wages paid, €. */
  wages: number;
  /** The newest catches first, at most 10. */
  log: ImpLog[];
  /** Fractions of a catch per source: robot, angler, "b_" + boat type. */
  acc: Record<string, number>;
  /** Wall-clock ms of the last step or of the last start. */
  last: number;
  /** Revenue since the last minute report, €. */
  minGain: number;
  /** Seconds since the last minute report. */
  minT: number;
  /** Seconds gathered toward the next step. */
  t: number;
  /** Power satisfaction of the last step, 0 to 1. */
  sat: number;
  /** Production and demand of the last step, kW. */
  prod: number;
  demand: number;
  unpaid: boolean;
  windF?: number;
  sunF?: number;
}

export type ImpUnit = 'wind' | 'solar' | 'batt' | 'robot';
export type ImpStaffKey = keyof ImpStaff;

export const IMP_UNITS: readonly ImpUnit[] = ['wind', 'solar', 'batt', 'robot'];
export const IMP_STAFF: readonly ImpStaffKey[] = ['angler', 'tech', 'verk'];

/** Base price of the first unit, €. */
export const IMP_PR: Record<ImpUnit, number> = { wind: 25000, solar: 6000, batt: 12000, robot: 600000 };
/** Price factor per unit owned. */
export const IMP_GR: Record<ImpUnit, number> = { wind: 1.15, solar: 1.12, batt: 1.15, robot: 1.35 };
const MAX_BASE: Record<ImpUnit, number> = { wind: 10, solar: 20, batt: 10, robot: 5 };
/** Most units of a kind; raised by the bundle `imperium`. */
export const IMP_MAX: Record<ImpUnit, number> = { ...MAX_BASE };
export const IMP_NAMES: Record<ImpUnit, string> = {
  wind: 'Windrad',
  solar: 'Solarfeld (1 kW)',
  batt: 'Batteriespeicher (20 kWh)',
  robot: 'Elektro-Fischer',
};

/** Hiring fee, €. */
export const IMP_HIRE: Record<ImpStaffKey, number> = { angler: 8000, tech: 20000, verk: 12000 };
/** Wage per real hour, €. */
export const IMP_WAGE: Record<ImpStaffKey, number> = { angler: 120, tech: 200, verk: 150 };
export const IMP_SMAX: Record<ImpStaffKey, number> = { angler: 10, tech: 3, verk: 5 };
export const IMP_STAFF_NAMES: Record<ImpStaffKey, string> = { angler: 'Angler', tech: 'Techniker', verk: 'Verkäufer' };
/** A boat's crew: fee once, € and wage per real hour, €. */
export const IMP_CREW_FEE = 15000;
export const IMP_CREW_WAGE = 250;

export interface ImpBuilding {
  n: string;
  /** Price, €. */
  p: number;
  /** Power demand, kW. */
  kw: number;
  d: string;
}

const BLD_BASE: [string, ImpBuilding][] = [
  ['markt', { n: 'Fischmarkt', p: 80000, kw: 1, d: '+25 % Verkaufserlös auf alle Imperium-Fänge.' }],
  ['raeuch', { n: 'Räucherei', p: 150000, kw: 3, d: '+50 % Erlös: veredelter Fisch bringt mehr.' }],
  ['kuehl', { n: 'Kühlhaus', p: 60000, kw: 2, d: 'Jeder 7. Fang geht doppelt in den Verkauf (weniger Verlust).' }],
  ['labor', { n: 'Forschungslabor', p: 200000, kw: 2, d: 'Fische der Roboter und Boote werden 25 % schwerer.' }],
  ['hafen', { n: 'Hafen & Werft', p: 120000, kw: 1, d: 'Schalte Boote mit Mannschaft auf automatischen Fang.' }],
];
const BLD_PREM: [string, ImpBuilding][] = [
  ['fabrik', { n: 'Fischfabrik ⭐', p: 0, kw: 2, d: 'Premium: +100 % Erlös auf alle Imperium-Fänge.' }],
  ['logistik', { n: 'Logistikzentrum ⭐', p: 0, kw: 1, d: 'Premium: +30 % Erlös durch schnellere Lieferung.' }],
  ['roboterwerk', { n: 'Roboterwerk ⭐', p: 0, kw: 2, d: 'Premium: +5 Elektro-Fischer, +10 Windräder, +20 Solarfelder möglich.' }],
];

/** The buildings in display order; the bundle's three exist only while it is owned. */
export const IMP_BLD: Record<string, ImpBuilding> = Object.create(null) as Record<string, ImpBuilding>;
for (const [k, b] of BLD_BASE) IMP_BLD[k] = b;

/** After the extension step: the bundle `imperium` adds its buildings and raises three limits. */
export function impPremium(): void {
  const on = premHas('imperium');
  for (const [k, b] of BLD_PREM) {
    if (on) IMP_BLD[k] = b;
    else delete IMP_BLD[k];
  }
  IMP_MAX.robot = MAX_BASE.robot + (on ? 5 : 0);
  IMP_MAX.wind = MAX_BASE.wind + (on ? 10 : 0);
  IMP_MAX.solar = MAX_BASE.solar + (on ? 20 : 0);
  IMP_MAX.batt = MAX_BASE.batt;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
const amount = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/** Flags of known keys read strictly: `true` owns, `false` is kept as the game writes it, anything else goes. */
const flags = (v: unknown, known: (k: string) => boolean): Record<string, boolean> => {
  const out: Record<string, boolean> = {};
  if (!isRecord(v)) return out;
  for (const k of Object.keys(v)) if (typeof v[k] === 'boolean' && known(k)) out[k] = v[k] as boolean;
  return out;
};
const goodLog = (e: unknown): e is ImpLog =>
  isRecord(e) && typeof e.k === 'string' && typeof e.sp === 'string' && Number.isFinite(e.kg) && Number.isFinite(e.val);
/** The most units of a kind there can be, with the bundle's raise (the bundle is settled after the load). */
const UNIT_TOP: Record<ImpUnit, number> = { wind: MAX_BASE.wind + 10, solar: MAX_BASE.solar + 20, batt: MAX_BASE.batt, robot: MAX_BASE.robot + 5 };
const isBuilding = (k: string): boolean => Object.hasOwn(IMP_BLD, k) || BLD_PREM.some(([b]) => b === k);

declare module '../gamedata/save' {
  interface SaveRecord {
    /** The fishing business, made on first use. */
    imp: ImpRecord | null;
  }
}

/** The record last found whole; the game's own writes keep it so. */
let checked: object | null = null;

/**
 * Lays a stored business record over the initial values in place: units and
 * staff whole numbers within their limits, buildings and crews known keys,
 * amounts finite; anything else takes its default. Other fields stay.
 */
function fixImp(m: Record<string, unknown>): ImpRecord {
  const st = isRecord(m.staff) ? m.staff : {};
  const batt = Math.min(count(m.batt), UNIT_TOP.batt);
  const acc: Record<string, number> = {};
  if (isRecord(m.acc)) for (const k of Object.keys(m.acc)) if (Number.isFinite(m.acc[k])) acc[k] = Math.max(0, m.acc[k] as number);
  const r: ImpRecord = {
    wind: Math.min(count(m.wind), UNIT_TOP.wind),
    solar: Math.min(count(m.solar), UNIT_TOP.solar),
    batt,
    robot: Math.min(count(m.robot), UNIT_TOP.robot),
    charge: clamp(amount(m.charge), 0, 20 * batt),
    staff: {
      angler: Math.min(count(st.angler), IMP_SMAX.angler),
      tech: Math.min(count(st.tech), IMP_SMAX.tech),
      verk: Math.min(count(st.verk), IMP_SMAX.verk),
    },
    bld: flags(m.bld, isBuilding),
    fleet: flags(m.fleet, (k) => typeof k === 'string' && k !== ''),
    earned: Math.max(0, amount(m.earned)),
    caught: count(m.caught),
    wages: Math.max(0, amount(m.wages)),
    log: Array.isArray(m.log) ? m.log.filter(goodLog).slice(0, 10) : [],
    acc,
    last: amount(m.last, wallNow()),
    minGain: Math.max(0, amount(m.minGain)),
    minT: Math.max(0, amount(m.minT)),
    t: Math.max(0, amount(m.t)),
    sat: clamp(amount(m.sat, 1), 0, 1),
    prod: Math.max(0, amount(m.prod)),
    demand: Math.max(0, amount(m.demand)),
    unpaid: m.unpaid === true,
  };
  for (const k of ['windF', 'sunF']) if (k in m && !Number.isFinite(m[k])) delete m[k];
  return Object.assign(m, r);
}

/** The business record read strictly at load. */
export const businessRepair: FieldRepair = {
  what: 'Imperium',
  keys: ['imp'],
  fix(d) {
    const m: unknown = d.imp;
    d.imp = isRecord(m) ? fixImp(m) : null;
  },
};

/**
 * The business record of the world, made on first use; a stored record gets
 * what it lacks, and a damaged value its default, so nothing below has to ask.
 */
export function ensureImp(): ImpRecord {
  const r: unknown = D.imp;
  if (D.imp && r === checked) return D.imp;
  const m = fixImp(isRecord(r) ? r : {});
  D.imp = m;
  checked = m;
  return m;
}

/** The record when the world has one, completed; null otherwise. */
function rec(): ImpRecord | null {
  return isRecord(D.imp) ? ensureImp() : null;
}

const built = (m: ImpRecord, k: string): boolean => own(m.bld, k) === true;

/** A boat's length before refits, m; 4 m without a catalog record. */
export function boatLen(type: string): number {
  const L = own(BOATS_ORIG, type)?.L;
  return typeof L === 'number' && Number.isFinite(L) ? L : 4;
}

/** Whether a crewed boat type is still owned by the world. */
function crewed(m: ImpRecord, type: string): boolean {
  return own(m.fleet, type) === true && Array.isArray(D.boats) && D.boats.includes(type);
}

/** The crewed boat types the world still owns, in the order their entries were made. */
export function impCrew(): string[] {
  const m = rec();
  return m ? Object.keys(m.fleet).filter((b) => crewed(m, b)) : [];
}

/** Whether the business is running: anything but batteries alone. */
export function impHas(): boolean {
  const m = rec();
  if (!m) return false;
  if (m.wind > 0 || m.solar > 0 || m.robot > 0) return true;
  if (m.staff.angler > 0 || m.staff.tech > 0 || m.staff.verk > 0) return true;
  for (const k in m.bld) if (m.bld[k] === true) return true;
  for (const b in m.fleet) if (crewed(m, b)) return true;
  return false;
}

/** The price of the next unit of a kind, whole euros. */
export function impPrice(u: ImpUnit): number {
  const n = rec()?.[u] ?? 0;
  return Math.round(IMP_PR[u] * IMP_GR[u] ** n);
}

/** The wages of the running business, € per real hour. */
export function impWagesPerHour(): number {
  const m = rec();
  if (!m) return 0;
  const s = m.staff;
  return s.angler * IMP_WAGE.angler + s.tech * IMP_WAGE.tech + s.verk * IMP_WAGE.verk + impCrew().length * IMP_CREW_WAGE;
}

// ---------------------------------------------------------------- power

export interface ImpRates {
  windF: number;
  sunF: number;
  /** kW */
  prod: number;
  demand: number;
}

/** Wind and sun now (fixed while the game is closed), the power made and the power needed. */
export function impRates(offline: boolean): ImpRates {
  const m = ensureImp();
  let windF = 0.5;
  let sunF = 0.4;
  if (!offline) {
    const ms = wallNow();
    const t = ms / 1000;
    windF = clamp(0.5 + 0.35 * Math.sin(t / 97) + 0.15 * Math.sin(t / 31 + 1.7), 0.02, 1);
    const d = new Date(ms);
    const h = d.getHours() + d.getMinutes() / 60;
    sunF = Math.max(0, Math.sin((Math.PI * (h - 6)) / 13));
  }
  const prod = m.wind * 4 * windF + m.solar * sunF;
  let demand = m.robot * 8 * (1 - 0.2 * Math.min(3, m.staff.tech));
  for (const k in m.bld) if (m.bld[k] === true && own(IMP_BLD, k)) demand += IMP_BLD[k].kw;
  return { windF, sunF, prod, demand };
}

// ---------------------------------------------------------------- the step

/** One real second is half an hour of power time. */
const POWER_TIME = 30 / 3600;
/** A fraction of a catch this close to a whole one counts as whole (sums of tenths and twentieths). */
const WHOLE = 1 - 1e-9;

const cents = (v: number): number => Math.round(v * 100) / 100;

/** Takes the accumulator's whole units, one catch each. */
function harvest(m: ImpRecord, key: string, add: number, src: ImpSource, boat?: string): void {
  let a = (m.acc[key] ?? 0) + add;
  while (a >= WHOLE) {
    a = Math.max(0, a - 1);
    m.acc[key] = a;
    impCatch(src, boat);
  }
  m.acc[key] = a;
}

/** One step of dt seconds: power, wages, and the catches of robots, anglers and crews. */
export function impSim(dt: number, offline: boolean): void {
  if (!(dt > 0) || !impHas()) return;
  const m = ensureImp();
  const r = impRates(offline);
  const cap = 20 * m.batt;
  const et = dt * POWER_TIME;
  let s = 1;
  if (r.demand > 0) {
    if (r.prod >= r.demand) m.charge = Math.min(cap, m.charge + (r.prod - r.demand) * et);
    else if (m.charge > 0) {
      const need = (r.demand - r.prod) * et;
      if (m.charge >= need) m.charge -= need;
      else {
        s = clamp((m.charge + r.prod * et) / (r.demand * et), 0, 1);
        m.charge = 0;
      }
    } else s = clamp(r.prod / r.demand, 0, 1);
  } else m.charge = Math.min(cap, m.charge + r.prod * et);
  m.sat = s;
  m.prod = r.prod;
  m.demand = r.demand;
  m.windF = r.windF;
  m.sunF = r.sunF;

  const crew = impCrew();
  const wage = (impWagesPerHour() / 3600) * dt;
  const have = money();
  if (have >= wage) {
    payWage(wage, D);
    m.wages += wage;
    m.unpaid = false;
  } else if (wage > 0) m.unpaid = true;

  const e = offline ? 0.5 : 1;
  if (m.robot > 0) harvest(m, 'robot', (m.robot * dt * s * e) / 20, 'robot');
  if (m.unpaid) return;
  if (m.staff.angler > 0) harvest(m, 'angler', (m.staff.angler * dt * e) / 40, 'angler');
  for (const b of crew) harvest(m, 'b_' + b, (dt * e) / Math.max(20, 70 - 2.5 * boatLen(b)), 'boat', b);
}

// ---------------------------------------------------------------- a catch

export type ImpSource = 'robot' | 'angler' | 'boat';

/** Where the robots fish: far out, where the fish are big. */
const ROBOT_SPOT = { x: 0, z: 55 };

/** One catch of a source, sold at once; null when the water gave nothing. */
export function impCatch(src: ImpSource, boat = ''): ImpLog | null {
  const m = ensureImp();
  const k = pickSpecies();
  const sp = k ? spOf(k) : null;
  if (!k || !sp || sp.monster) return null;
  const f = src === 'robot' ? farMul(ROBOT_SPOT) : src === 'boat' ? 1 + 0.5 * boatLen(boat) : 1;
  const kg = sampleKg(k) * f * (built(m, 'labor') ? 1.25 : 1);
  const v = pickVariant(k);
  const bonus =
    1 + 0.1 * Math.min(5, m.staff.verk) + (built(m, 'markt') ? 0.25 : 0) + (built(m, 'raeuch') ? 0.5 : 0) +
    (built(m, 'fabrik') ? 1 : 0) + (built(m, 'logistik') ? 0.3 : 0);
  let val = payFor({ sp: k, kg, v }, false) * bonus;
  if (built(m, 'kuehl') && m.caught % 7 === 6) val *= 2;
  earn(val, D);
  m.earned += val;
  m.minGain += val;
  m.caught++;

  const vars = (book.vars ??= {});
  const id = String(v.id);
  vars[id] = (own(vars, id) ?? 0) + 1;

  const label = src === 'robot' ? 'Elektro-Fischer' : src === 'boat' ? (own(BOATS_ORIG, boat)?.name ?? 'Boot') : 'Angler';
  const entry: ImpLog = { k: label, sp: sp.name, kg: cents(kg), val: cents(val) };
  m.log.unshift(entry);
  if (m.log.length > 10) m.log.length = 10;

  if (src === 'robot' && IMPV.robots.length) {
    const b = IMPV.robots[Math.floor(random() * IMPV.robots.length)];
    splash(b.model.position.x, b.model.position.z, 0.3);
  }
  return entry;
}

// ---------------------------------------------------------------- scenery state and the tick

/** A robot boat on its ellipse around the middle of the lake. */
export interface ImpRobot {
  /** The boat's pose; the scenery draws its parts there. */
  model: Object3D;
  /** Orbit radius, m; start angle and angular speed, rad and rad/s. */
  r: number;
  a: number;
  w: number;
  /** The course round its orbit, passing around the pier and the shore. */
  path: RobotPath;
}

/** Puts a robot boat at its angle on its course, at height y. */
export function poseRobot(b: ImpRobot, y: number): void {
  b.model.rotation.y = robotAt(b.path, b.a, b.model.position);
  b.model.position.y = y;
}

/** The business scenery: its group, the turbine rotors and the robot boats. */
export const IMPV: {
  grp: Object3D | null;
  rotors: Object3D[];
  robots: ImpRobot[];
  /** Writes the moved poses into the drawn meshes; set by the scenery. */
  sync: (() => void) | null;
} = { grp: null, rotors: [], robots: [], sync: null };

/** The centre of the robots' orbits. */
export const ORBIT = { x: 18, z: 48 };

/** The per-frame part: the scenery moves, the business steps once a second, reports once a minute. */
export function impTick(dt: number): void {
  if (!started) return;
  const m = isRecord(D.imp) ? ensureImp() : null;
  const windF = m?.windF ?? 0.5;
  const turn = dt * (0.3 + 2.6 * windF);
  for (let i = 0; i < IMPV.rotors.length; i++) IMPV.rotors[i].rotation.z += turn;
  const bob = U.time.value;
  for (let i = 0; i < IMPV.robots.length; i++) {
    const b = IMPV.robots[i];
    b.a += b.w * dt;
    poseRobot(b, 0.05 + 0.03 * Math.sin(1.2 * bob + b.r));
  }
  if (IMPV.sync) IMPV.sync();
  if (!m || !impHas()) return;

  m.t += dt;
  m.minT += dt;
  if (m.t >= 1) {
    impSim(m.t, false);
    m.t = 0;
    m.last = wallNow();
  }
  if (m.minT >= 60) {
    m.minT = 0;
    if (m.minGain > 1) msg('Imperium: +' + euro(m.minGain) + ' in der letzten Minute' + (m.unpaid ? ' – Löhne unbezahlt!' : ''), 3);
    m.minGain = 0;
    persist();
  }
}

/** The business part of the HUD's status line. */
export function impHud(): string {
  if (!impHas()) return '';
  const m = ensureImp();
  return ' · ⚡ ' + fmt(m.prod, 1) + '/' + fmt(m.demand, 1) + ' kW' + (m.unpaid ? ' · Löhne offen!' : '');
}
