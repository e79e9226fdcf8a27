// The page's storage routines, guarded against a storage that refuses,
// the safe reading of stored JSON, the markup escape for texts from storage
// or players, and the desktop-shell flag.
import { storage } from './platform';


/**
 * Whether the page runs inside the desktop shell: loaded through its `app:`
 * scheme, or with `app=1` as a query parameter of its own (so `app=10` or
 * `xapp=1` do not count).
 */
export function appPage(loc: { protocol?: string; search?: string } | null | undefined): boolean {
  if (!loc) return false;
  if (loc.protocol === 'app:') return true;
  return /[?&]app=1(?![A-Za-z0-9_])/.test(loc.search ?? '');
}

export const IS_APP: boolean = appPage(globalThis.location);

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** The value as text, safe inside generated markup and double-quoted attributes. */
export function escH(v: unknown): string {
  return String(v).replace(/[&<>"]/g, (c) => ESC[c]);
}

// ---------------------------------------------------------------- storage

/** The stored text, or null for a missing key or a storage that cannot be read. */
export function lsGet(key: string): string | null {
  try {
    return storage().get(key);
  } catch {
    return null;
  }
}

/** The stored text, null for a missing key, undefined when the storage cannot be read. */
export function lsPeek(key: string): string | null | undefined {
  try {
    return storage().get(key);
  } catch {
    return undefined;
  }
}

/** Writes a text; false when the storage refused it (full, blocked). */
export function lsSet(key: string, text: string): boolean {
  try {
    storage().set(key, text);
    return true;
  } catch {
    return false;
  }
}

export function lsDel(key: string): boolean {
  try {
    storage().remove(key);
    return true;
  } catch {
    return false;
  }
}

// Keys that would reach an object's prototype when a parsed record is copied
// field by field.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

export function unsafeKey(k: string): boolean {
  return UNSAFE.has(k);
}

/** Parsed JSON with prototype-reaching keys dropped at every depth; undefined when missing or unreadable. */
export function readJSON(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text, (k, v) => (UNSAFE.has(k) ? undefined : v));
  } catch {
    return undefined;
  }
}

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

