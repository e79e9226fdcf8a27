import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { hintFor, landable, updateHUD } from './hud';
import { P, S, setUiRoot, setUsingPad } from '../core/ctx';
import type { Fish } from '../fishing/types';
import { D } from '../gamedata/save';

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

/** A stand-in text node: a write of its text counts as a write into the element it stands in. */
class FakeText {
  parentNode: FakeEl | null = null;
  private d = '';
  get data(): string {
    return this.d;
  }
  set data(v: string) {
    this.d = v;
    this.parentNode?.note('text');
  }
}

/** A stand-in element that records every write the HUD makes into it (or into what it holds). */
class FakeEl {
  writes: string[] = [];
  parentNode: FakeEl | null = null;
  /** Elements and text nodes made for it. */
  static made = 0;
  isConnected = true;
  dataset: Record<string, string> = {};
  firstElementChild = null;
  private t = '';
  style: Record<string, string>;
  classList = { contains: (c: string) => c === 'hidden', toggle: () => false };
  constructor(readonly id: string) {
    const seen: Record<string, string> = {};
    this.style = new Proxy(seen, {
      set: (o, k, v) => {
        this.writes.push(String(k));
        o[k as string] = v;
        return true;
      },
    });
  }
  get textContent(): string {
    return this.t;
  }
  set textContent(v: string) {
    this.writes.push('text');
    this.t = v;
  }
  get ownerDocument(): unknown {
    return (globalThis as Record<string, unknown>).document;
  }
  /** A write here, or into the nearest element above that stands for a page element. */
  note(w: string): void {
    if (this.id) this.writes.push(w);
    else this.parentNode?.note(w);
  }
  appendChild(c?: FakeEl | FakeText): void {
    this.note('child');
    if (c) c.parentNode = this;
  }
  replaceChildren(...c: (FakeEl | FakeText)[]): void {
    this.note('child');
    for (const n of c) n.parentNode = this;
  }
  remove(): void {
    this.parentNode?.note('child');
    this.parentNode = null;
  }
}

const fakeDoc = (page: FakeRoot) => ({
  getElementById: (id: string) => page.get(id),
  createElement: () => (FakeEl.made++, new FakeEl('')),
  createTextNode: () => (FakeEl.made++, new FakeText()),
});

/** A page of stand-in elements; each player's HUD copy has its own. */
class FakeRoot {
  els = new Map<string, FakeEl>();
  get(id: string): FakeEl {
    let e = this.els.get(id);
    if (!e) this.els.set(id, (e = new FakeEl(id)));
    return e;
  }
  querySelector(sel: string): FakeEl {
    return this.get(sel.slice(1));
  }
  /** The ids written into since the last call. */
  written(): string[] {
    const out: string[] = [];
    for (const e of this.els.values()) {
      if (e.writes.length) out.push(e.id);
      e.writes.length = 0;
    }
    return out.sort();
  }
}

describe('the HUD writes the page only where a shown value changed', () => {
  const g = globalThis as Record<string, unknown>;
  it('writes each value once; a changed value rewrites its own element alone, in each player\'s HUD', () => {
    const page = new FakeRoot();
    g.document = fakeDoc(page);
    g.CSS = { escape: (s: string) => s };
    const second = new FakeRoot();
    try {
      setUsingPad(false);
      S.mode = 'water';
      S.help = true;
      S.drag = 2;
      S.tension = 0.5;
      updateHUD();
      expect(page.written()).toEqual(expect.arrayContaining(['iDrag', 'iLine', 'tval', 'tfill', 'tdrag', 'hint', 'money']));
      updateHUD();
      expect(page.written()).toEqual([]);
      S.drag = 2.5;
      updateHUD();
      expect(page.written()).toEqual(['iDrag', 'tdrag']);
      S.tension = 0.5 + 1e-9;
      updateHUD();
      // the same figures on the page: nothing to write
      expect(page.written()).toEqual([]);
      // new money changes the amount's text, and makes no node
      const made = FakeEl.made;
      const money = D.money;
      D.money = money + 5;
      updateHUD();
      D.money = money;
      expect(page.written()).toEqual(['money']);
      expect(FakeEl.made).toBe(made);
      // a hooked fish's depth is written again only when the tenth it shows changes
      S.mode = 'fight';
      S.fish = { pos: new Vector3(0, -2.03, -30), stamina: 0.8, cm: 30 } as unknown as Fish;
      updateHUD();
      page.written();
      for (const [y, w] of [[-2.04, []], [-2.06, ['iDepth']], [-2.149, []], [-1.9, ['iDepth']]] as const) {
        S.fish.pos.y = y;
        updateHUD();
        expect(page.written()).toEqual(w);
      }
      expect(page.get('iDepth').textContent).toBe('1,9 m');
      S.mode = 'water';
      S.fish = null;
      updateHUD();
      page.written();

      // the second player's HUD copy is written on its first pass, though it shows the same
      setUiRoot(second as unknown as HTMLElement);
      updateHUD();
      expect(second.written()).toEqual(expect.arrayContaining(['iDrag', 'tval', 'money']));
      updateHUD();
      expect(second.written()).toEqual([]);
      setUiRoot(null);
      updateHUD();
      expect(page.written()).toEqual([]);
    } finally {
      setUiRoot(null);
      delete g.document;
      delete g.CSS;
      S.mode = 'idle';
    }
  });
});
