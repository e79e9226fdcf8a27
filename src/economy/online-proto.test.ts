/*
 * Feeds hand-built frames to decodeFrame and raw values to the helpers that prepare what the
 * client sends, and compares the results with exact expectations. The first group covers the
 * receiving side: a frame with a broken envelope or without a valid player number yields null,
 * while a bad field inside an acceptable message is replaced by a default or clamped. The second
 * group covers the sending side: position rounding, names, room codes, player limits and angles.
 * No state is shared between the cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FRAME, PLAYERS_MAX, ROOMS_MAX, decodeFrame, normName, normRoom, posMsg, roomMax, wrapAngle } from './online-proto';

const J = (v: unknown): string => JSON.stringify(v);

describe('received frames', () => {
  // The infinite numbers are written as raw JSON text because JSON.stringify would turn Infinity
  // into null, and the case would then test a missing number instead.
  it.each([
    ['a binary frame', new ArrayBuffer(8)],
    ['no JSON', '{"t":"welcome",'],
    ['a list', J([{ t: 'left' }])],
    ['a text', J('left')],
    ['null', 'null'],
    ['t not a text', J({ t: 5 })],
    ['no t', J({ id: 3 })],
    ['an unknown type', J({ t: 'chat', m: 'hi' })],
    ['a number JSON reads as Infinity', '{"t":"start","s":1e999}'],
    ['an Infinity deep in a list', '{"t":"state","rs":"run","left":3,"p":[{"i":2,"x":[1e999]}]}'],
    ['a frame over the size limit', J({ t: 'err', m: 'x'.repeat(MAX_FRAME) })],
    ['welcome with player number 0', J({ t: 'welcome', id: 0, room: 'A' })],
    ['welcome with a fractional number', J({ t: 'welcome', id: 1.5, room: 'A' })],
    ['welcome with the number as text', J({ t: 'welcome', id: '7', room: 'A' })],
    ['join without a number', J({ t: 'join', n: 'Bob' })],
    ['fish with a negative number', J({ t: 'fish', i: -2, n: 'x', sp: 'y', kg: 1 })],
  ])('drops %s', (_what, data) => {
    expect(decodeFrame(data)).toBeNull();
  });

  it('cleans texts, clamps numbers and fills what is missing', () => {
    // Only an entry without a usable player number, or one that is no object, is dropped from the
    // list; 3 and 4 survive although 3 has hardly a valid field.
    const m = decodeFrame(
      J({
        t: 'state',
        rs: 'nonsense',
        left: -4,
        p: [
          { i: 3, n: '<img src=x onerror=alert(1)>' + 'A'.repeat(40), x: 1e9, y: 'hoch', z: -3, w: 7, m: 'teleport', kg: -5, c: 2.7 },
          { i: 'x' },
          'kein Eintrag',
          { i: 4, n: 'Ev\u202eil\u0000', lx: 2, lz: 3, m: 'water' },
        ],
      }),
    );
    expect(m).toMatchObject({ t: 'state', rs: 'wait', left: 0 });
    // The throw narrows the union type, so that the lines below may read the player list.
    if (m?.t !== 'state') throw new Error('no state');
    expect(m.p.map((e) => e.i)).toEqual([3, 4]);
    const [a, b] = m.p;
    // names are cut, never interpreted; the tab and HUD escape them
    expect(a.n).toBe('<img src=x onerror=a');
    // In order: 1e9 is clamped to 5000, the text "hoch" falls back to 0, -3 passes, the unknown
    // state becomes idle, -5 is raised to 0 and 2.7 is floored to 2.
    expect([a.x, a.y, a.z, a.m, a.kg, a.c]).toEqual([5000, 0, -3, 'idle', 0, 2]);
    expect(a.w).toBeCloseTo(7 - 2 * Math.PI, 12);
    expect(b.n).toBe('Evil');
    expect([b.lx, b.ly, b.lz, b.m]).toEqual([2, 0, 3, 'water']);
  });

  it('caps lists and marks room codes that cannot travel in an action string', () => {
    const rooms = Array.from({ length: ROOMS_MAX + 50 }, (_, k) => ({ id: 'R' + k, name: 'Raum', n: 1, max: 4, st: 'run' }));
    rooms[0] = { id: 'A:B', name: 'Doppelpunkt', n: 1, max: 4, st: 'wait' };
    rooms[1] = { id: '"><b>x', name: '', n: 9, max: 4, st: 'gone' };
    const m = decodeFrame(J({ t: 'rooms', rooms, online: 1e12 }));
    if (m?.t !== 'rooms') throw new Error('no rooms');
    expect(m.rooms).toHaveLength(ROOMS_MAX);
    expect(m.online).toBe(1e7);
    // A room whose code fails the action check stays in the list with ok false, so it can be shown
    // but not joined from the menu.
    expect(m.rooms.slice(0, 3).map((r) => [r.id, r.ok])).toEqual([['A:B', false], ['"><b>x', false], ['R2', true]]);
    expect(m.rooms[1].name).toBe('"><b>x');
    // Numbering starts at 1 because player number 0 would be rejected, and the cap counts only
    // entries that were kept.
    const p = Array.from({ length: PLAYERS_MAX + 10 }, (_, k) => ({ i: k + 1 }));
    const s = decodeFrame(J({ t: 'state', rs: 'run', left: 1, p }));
    expect(s?.t === 'state' && s.p.length).toBe(PLAYERS_MAX);
  });

  it('reads the messages of the protocol', () => {
    expect(decodeFrame(J({ t: 'welcome', id: 7, room: 'K3X9', rname: 'Teich' }))).toEqual({ t: 'welcome', id: 7, room: 'K3X9', rname: 'Teich' });
    expect(decodeFrame(J({ t: 'welcome', id: 7, room: 'K3X9' }))).toMatchObject({ rname: 'K3X9' });
    expect(decodeFrame(J({ t: 'err', m: 42 }))).toEqual({ t: 'err', m: 'Fehler' });
    // A ranking entry has no required field, so the second one is kept with an empty name and
    // zeros, unlike a player entry without its number.
    expect(decodeFrame(J({ t: 'end', rank: [{ n: 'Bob', kg: 3.5, c: 2, b: 2 }, { kg: 'viel' }] }))).toEqual({
      t: 'end',
      rank: [{ n: 'Bob', kg: 3.5, c: 2, b: 2 }, { n: '', kg: 0, c: 0, b: 0 }],
    });
    // prototype keys from a hostile server never reach a record
    const w = decodeFrame('{"t":"rooms","rooms":[{"id":"A","__proto__":{"lock":true}}]}');
    expect(w?.t === 'rooms' && w.rooms[0].lock).toBe(false);
  });
});

describe('sent values', () => {
  it('the position message rounds and sends the lure only while it is out', () => {
    expect(posMsg(1.23456, 1.07, -2.005, 3.14159265, 'water', 4.567, 0.001, -8.888, 'kinder')).toEqual({
      t: 'pos', x: 1.23, y: 1.07, z: -2, w: 3.142, m: 'water', lx: 4.57, ly: 0, lz: -8.89, r: 'kinder',
    });
    expect(posMsg(0, 0, 0, 0, 'idle', 4, 5, 6, 'x')).toMatchObject({ lx: 0, ly: 0, lz: 0 });
    // a view turned many times round goes as its angle within one turn
    expect(posMsg(0, 0, 0, 14 * Math.PI + 0.5, 'idle', 0, 0, 0, 'x').w).toBe(0.5);
    // Four full turns are added to -9π + 0.25, which leaves 0.25 - π, sent as -2.892.
    expect(posMsg(0, 0, 0, -9 * Math.PI + 0.25, 'idle', 0, 0, 0, 'x').w).toBe(Math.round((0.25 - Math.PI) * 1000) / 1000);
    expect(posMsg(0, 0, 0, 0, 'flight', 4, 5, 6, 'x')).toMatchObject({ lx: 4, ly: 5, lz: 6 });
  });

  it.each([
    ['  Anna  ', 'Anna'],
    ['', 'Angler'],
    ['   ', 'Angler'],
    ['A'.repeat(25), 'A'.repeat(20)],
    ['😀'.repeat(21), '😀'.repeat(20)],
    // cut by the characters a person sees, never inside one
    ['🇩🇪'.repeat(21), '🇩🇪'.repeat(20)],
    ['e\u0301'.repeat(21), 'e\u0301'.repeat(20)],
    // a family is one character of eleven units: fourteen fit the size a name may have
    ['👨‍👩‍👧‍👦'.repeat(25), '👨‍👩‍👧‍👦'.repeat(14)],
    ['\u200fAn\u200bna\u202e', 'Anna'],
  ])('the name %j is sent as %j', (v, want) => {
    expect(normName(v)).toBe(want);
  });

  it.each([
    ['  Mein See! ', 'meinsee'],
    ['ÄÖÜ', 'see'],
    ['a_b-c:d', 'a_b-cd'],
    ['x'.repeat(30), 'x'.repeat(24)],
  ])('the room setting %j is kept as %j', (v, want) => {
    expect(normRoom(v)).toBe(want);
  });

  // Zero and empty text count as no entry and give the default 8, whereas 1 and -3 are real
  // numbers and are raised to the minimum of 2.
  it.each([
    ['', 8], ['0', 8], ['abc', 8], ['1', 2], ['5', 5], ['99', 16], [' 12 ', 12], ['-3', 2],
  ])('a typed limit %j gives %d players', (v, want) => {
    expect(roomMax(v)).toBe(want);
  });

  it('wraps angles into −π..π', () => {
    // The case 3π pins the seam: half a turn must come out as -π, not +π.
    for (const [a, want] of [[0, 0], [Math.PI / 2, Math.PI / 2], [3 * Math.PI, -Math.PI], [-3.5 * Math.PI, 0.5 * Math.PI]]) {
      expect(wrapAngle(a)).toBeCloseTo(want, 12);
    }
  });
});
