import { describe, expect, it } from 'vitest';
import { PEER_MIN, PEER_WAIT, PeerLine } from './online-line';

/** The message line as the game keeps it: a text and the seconds it still shows. */
function line() {
  const l = { text: '', left: 0 };
  return {
    l,
    own(text: string, sec: number) {
      l.text = text;
      l.left = sec;
    },
    /** What the gate lets on the line at time now, put there as the game would. */
    pump(g: PeerLine, now: number): string | null {
      const m = g.next(l.text, l.left, now);
      if (m) [l.text, l.left] = [m.text, m.sec];
      return m?.text ?? null;
    },
  };
}

describe('the message line with other players on it', () => {
  it('never lets a flood from one player hide the own messages, nor the other players', () => {
    const g = new PeerLine();
    const L = line();
    L.own('Fisch gehakt!', 2.5);
    // peer 7 floods while the own line shows: nothing of it takes the line
    for (let k = 0; k < 500; k++) {
      g.push(7, 'Flut fängt Rotauge (' + k + ')', 2.6, 0.001 * k);
      if (k === 100) g.push(3, 'Bob fängt Hecht (4,2 kg)', 2.6, 0.1);
    }
    expect(L.pump(g, 0.6)).toBeNull();
    expect(L.l.text).toBe('Fisch gehakt!');
    // the own line has run out: Bob first (the flood moved behind him), then the flood's newest only
    L.l.left = 0;
    expect(L.pump(g, 2.6)).toBe('Bob fängt Hecht (4,2 kg)');
    // another player's line gives way after a moment, an own one comes in between and holds
    expect(L.pump(g, 2.6 + PEER_MIN / 2)).toBeNull();
    L.own('Schnur gerissen!', 2.5);
    expect(L.pump(g, 2.6 + PEER_MIN * 2)).toBeNull();
    L.l.left = 0;
    expect(L.pump(g, 3)).toBe('Flut fängt Rotauge (499)');
    expect(L.pump(g, 10)).toBeNull();
  });

  it('shows a line at once on a free line, and drops what waited too long', () => {
    const g = new PeerLine();
    const L = line();
    g.push(2, 'Bob ist beigetreten', 2.2, 0);
    expect(L.pump(g, 0)).toBe('Bob ist beigetreten');
    L.own('Runde beendet! Sieger: Bob mit 2,0 kg', 7);
    g.push(2, 'Bob hat den Raum verlassen', 2.2, 1);
    L.l.left = 0;
    expect(L.pump(g, 1 + PEER_WAIT + 0.1)).toBeNull();
    g.push(4, 'Cem fängt Aal (1,0 kg)', 2.6, 20);
    g.clear();
    expect(L.pump(g, 20)).toBeNull();
  });
});
