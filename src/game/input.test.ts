import { describe, expect, it, vi, beforeEach } from 'vitest';

const { calls } = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../fishing/groundbait', () => ({ feedAction: () => calls.push('feed'), feeds: [] }));
vi.mock('../fishing/strike', () => ({ strikeAction: () => calls.push('strike') }));
vi.mock('../fishing/rigs', () => ({ chooseLure: (i: number) => calls.push('rig' + i), setRig: () => false, cycleRig: () => {} }));
vi.mock('../fishing/tackle', () => ({ dragStep: (d: number) => calls.push('drag' + d), applyRod: () => {}, lose: () => {} }));
vi.mock('./menu', () => ({
  toggleMenu: (t: string) => calls.push('menu:' + t),
  toggleBook: () => calls.push('book'),
  closeMenu: () => calls.push('close'),
}));
vi.mock('./split', async (orig) => ({
  ...(await orig<typeof import('./split')>()),
  setPlayers: (n: number) => calls.push('players' + n),
  toggleDual: () => calls.push('dual'),
}));

import { onKeyDown, onMouseDown, onMouseUp, onWheel, type KeyLike } from './input';
import { setBookOpen, setStarted } from '../core/state';
import { P, poseDepth } from '../core/ctx';
import { acceptPads, deadZone, keys, mouse, readPad, readPadExtras, padExtras, setPadSource } from './devices';

const key = (code: string, extra: Partial<KeyLike> = {}): KeyLike => ({ code, preventDefault() {}, ...extra });

function gp(index: number, id: string, opts: { axes?: number[]; pressed?: number[]; mapping?: string } = {}): Gamepad {
  const buttons = Array.from({ length: 17 }, (_, i) => ({ pressed: !!opts.pressed?.includes(i), value: opts.pressed?.includes(i) ? 1 : 0, touched: false }));
  return { index, id, connected: true, mapping: opts.mapping ?? 'standard', axes: opts.axes ?? [0, 0, 0, 0], buttons } as unknown as Gamepad;
}

describe('controllers', () => {
  it.each([
    [0.1, 0],
    [-0.149, 0],
    [0.15, 0],
    [1, 1],
    [-1, -1],
    [0.575, 0.5],
    [NaN, 0],
  ])('dead zone %s → %s', (a, out) => {
    expect(deadZone(a)).toBeCloseTo(out, 12);
  });

  it('refuses wheels and headsets and puts the standard layout first', () => {
    const list = acceptPads([
      gp(0, 'Generic USB Joystick', { mapping: '' }),
      gp(1, 'Xbox Controller'),
      gp(2, 'Logitech G29 Racing Wheel'),
      gp(3, 'VR HEADSET remote'),
      { ...gp(4, 'Tiny pad'), axes: [0, 0] } as Gamepad,
      null,
    ]);
    expect(list.map((g) => g.index)).toEqual([1, 0]);
  });

  it('reports a press once and the release once', () => {
    let pads = [gp(0, 'pad', { pressed: [0] })];
    setPadSource(() => pads);
    expect(readPad()!.pr(0)).toBe(true);
    expect(readPad()!.pr(0)).toBe(false);
    pads = [gp(0, 'pad')];
    const r = readPad()!;
    expect([r.pr(0), r.rel(0)]).toEqual([false, true]);
    setPadSource(() => []);
    expect(readPad()).toBeNull();
  });

  it('reads further controllers with their own edges', () => {
    setPadSource(() => [gp(0, 'a'), gp(1, 'b', { pressed: [8] }), gp(2, 'c', { axes: [0, 0, 1, 0] })]);
    readPadExtras();
    expect(padExtras.length).toBe(2);
    expect(padExtras[0].pr(8)).toBe(true);
    expect(padExtras[1].rx).toBe(1);
    readPadExtras();
    expect(padExtras[0].pr(8)).toBe(false);
    setPadSource(() => []);
  });
});

describe('keyboard and mouse', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('ignores keys typed into fields and acts once per held key', () => {
    setStarted();
    onKeyDown(key('KeyG', { target: { tagName: 'INPUT' } as unknown as EventTarget }));
    expect(keys.KeyG).toBeUndefined();
    onKeyDown(key('KeyG'));
    onKeyDown(key('KeyG', { repeat: true }));
    expect(calls).toEqual(['feed']);
    expect(keys.KeyG).toBe(true);
  });

  it('with the menu open only the first group acts', () => {
    setBookOpen(true);
    for (const c of ['KeyG', 'Space', 'KeyP', 'KeyM', 'Escape', 'KeyU']) onKeyDown(key(c));
    setBookOpen(false);
    expect(calls).toEqual(['players2', 'dual', 'close', 'menu:laden']);
  });

  it('maps the digit keys to the rigs and space to the strike', () => {
    for (const c of ['Digit1', 'Digit5', 'Space']) onKeyDown(key(c));
    expect(calls).toEqual(['rig0', 'rig4', 'strike']);
  });

  it('the wheel steps the drag, or with Shift the float depth within its range', () => {
    onWheel({ deltaY: 100 });
    onWheel({ deltaY: -100 });
    expect(calls).toEqual(['drag-1', 'drag1']);
    const d0 = poseDepth;
    onWheel({ deltaY: -100, shiftKey: true });
    expect(poseDepth).toBeCloseTo(d0 + 0.2, 12);
    for (let i = 0; i < 40; i++) onWheel({ deltaY: -100, shiftKey: true });
    expect(poseDepth).toBe(6);
  });

  it('side buttons step the drag; the left button sets its edges', () => {
    onMouseDown({ button: 3, preventDefault() {} });
    onMouseDown({ button: 4, preventDefault() {} });
    expect(calls).toEqual(['drag-1', 'drag1']);
    onMouseUp({ button: 0 });
    expect(mouse.lReleased).toBe(true);
    expect(Number.isFinite(P.yaw)).toBe(true);
  });
});
