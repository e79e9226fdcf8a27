// What one address may hold of the room server and how often it may guess a
// room's password: connections and rooms counted per address, wrong
// passwords per address and room, so neither a second connection nor a
// reconnect buys new tries.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** The full eight groups of an IPv6 address. */
function groups6(a: string): string[] | null {
  const [head, tail, more] = a.split('::');
  if (more !== undefined) return null;
  const h = head ? head.split(':') : [];
  const t = tail !== undefined ? (tail ? tail.split(':') : []) : null;
  const all = t ? [...h, ...Array(8 - h.length - t.length).fill('0'), ...t] : h;
  return all.length === 8 ? all.map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')) : null;
}

/**
 * The key an address is counted by: an IPv4 address as it is (also when it
 * comes mapped into IPv6), an IPv6 address by its /64 network, which one
 * household or server gets whole.
 */
export function addressKey(a: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(a);
  if (v4) return v4[1];
  if (isIP(a) !== 6) return a;
  const g = groups6(a.replace(/%.*$/, ''));
  return g ? g.slice(0, 4).join(':') + '::/64' : a;
}

/**
 * The address a connection counts for: its peer, or, behind a proxy of our
 * own on this machine, the address the proxy puts last into X-Forwarded-For.
 */
export function clientAddress(req: IncomingMessage, behindProxy: boolean): string {
  const peer = req.socket.remoteAddress ?? '?';
  const fwd = req.headers['x-forwarded-for'];
  const local = peer === '127.0.0.1' || peer === '::1' || peer === '::ffff:127.0.0.1';
  if (behindProxy && local && typeof fwd === 'string') {
    const last = fwd.split(',').pop()?.trim() ?? '';
    if (isIP(last)) return addressKey(last);
  }
  return addressKey(peer);
}

/** Connections and rooms an address holds. */
export class PerAddress {
  private m = new Map<string, { conns: number; rooms: number }>();

  private get(a: string): { conns: number; rooms: number } {
    let e = this.m.get(a);
    if (!e) this.m.set(a, (e = { conns: 0, rooms: 0 }));
    return e;
  }
  conns(a: string): number {
    return this.m.get(a)?.conns ?? 0;
  }
  rooms(a: string): number {
    return this.m.get(a)?.rooms ?? 0;
  }
  add(a: string, what: 'conns' | 'rooms', d: number): void {
    const e = this.get(a);
    e[what] = Math.max(0, e[what] + d);
    if (!e.conns && !e.rooms) this.m.delete(a);
  }
}

/**
 * Password tries per address and room: `tries` of them within the pause,
 * then the room stays shut to that address until a pause after the last one.
 * A try is taken before its password is checked, so tries running at once
 * count too; a right password gives its try back.
 */
export class Tries {
  private m = new Map<string, { n: number; until: number }>();
  constructor(private readonly tries: number, private readonly pauseMs: number) {}

  /** Takes one try; false while the room is shut to the address. */
  take(addr: string, room: string, now: number): boolean {
    const k = addr + ' ' + room;
    let e = this.m.get(k);
    if (!e || now >= e.until) this.m.set(k, (e = { n: 0, until: now + this.pauseMs }));
    if (e.n >= this.tries) return false;
    if (++e.n >= this.tries) e.until = now + this.pauseMs;
    return true;
  }
  giveBack(addr: string, room: string): void {
    const e = this.m.get(addr + ' ' + room);
    if (e && e.n > 0) e.n--;
  }
  /** Forgets what has run out; called now and then. */
  prune(now: number): void {
    for (const [k, e] of this.m) if (now >= e.until) this.m.delete(k);
  }
}
