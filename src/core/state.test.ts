/*
 * Drives the message line through real player updates: msg writes the time left into both S and
 * VR, and update counts S.msgT down unless play is paused or the menu is open.
 */
import { describe, expect, it } from 'vitest';
import { update } from '../game/loop';
import { msg, pause, resume, setBookOpen, setStarted } from './state';
import { S } from './ctx';
import { VR } from './vr';

describe('message line', () => {
  it('counts its time down only in play', () => {
    setStarted();
    msg('Fisch gehakt!');
    expect(S.msgT).toBe(2.5);
    expect(VR).toMatchObject({ msg: 'Fisch gehakt!', msgT: 2.5 });
    update(0.05);
    update(0.05);
    expect(S.msgT).toBeCloseTo(2.4, 12);
    pause();
    update(0.05);
    resume();
    setBookOpen(true);
    update(0.05);
    setBookOpen(false);
    expect(S.msgT).toBeCloseTo(2.4, 12);
    // From 2.4 s, 47 steps of 0.05 s leave about 0.05; the second of the last two steps absorbs
    // any rounding remainder.
    for (let i = 0; i < 47; i++) update(0.05);
    expect(S.msgT).toBeGreaterThan(0);
    update(0.05);
    update(0.05);
    expect(S.msgT).toBe(0);
  });

  it('a new message replaces the old one and restarts at its own time', () => {
    msg('eins', 3);
    update(0.05);
    msg('zwei', 1);
    expect(S.msgT).toBe(1);
    expect(VR.msg).toBe('zwei');
  });
});
