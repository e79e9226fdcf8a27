import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { hintFor, landable } from './hud';
import { P, S, setUsingPad } from '../core/ctx';

describe('hints and prompts', () => {
  it.each([
    ['idle', false, 'Linke Maustaste halten = Wurf aufladen', ''],
    ['idle', true, 'RT halten = Wurf aufladen, loslassen = werfen', ''],
    ['water', false, 'Linke Taste halten = kurbeln', ''],
    ['water', true, 'RT = kurbeln (fester = schneller)', ''],
    ['fight', false, 'Kurbeln, wenn die Bremse nicht läuft', ''],
    ['fight', true, 'RT kurbeln · Linker Stick = Rute zur Seite', ''],
    ['flight', false, undefined, ''],
  ])('%s with controller %s', (mode, pad, first, prompt) => {
    setUsingPad(pad);
    S.mode = mode as never;
    const h = hintFor();
    expect(h.lines[0]).toBe(first);
    expect(h.prompt).toBe(prompt);
  });

  it('offers the landing net for a close, tired fish near the surface', () => {
    P.x = 0;
    P.z = 5;
    S.mode = 'fight';
    const fish = { pos: new Vector3(0, -0.5, 9), cm: 40, stamina: 0.2, state: 'hooked' } as never;
    S.fish = fish;
    setUsingPad(false);
    expect(landable()).toBe(true);
    expect(hintFor().prompt).toBe('E – Kescher!');
    (S.fish as { stamina: number }).stamina = 0.5;
    expect(hintFor().prompt).toBe('');
    S.fish = null;
    S.mode = 'idle';
  });
});
