import { describe, expect, it } from 'vitest';
import { D } from '../gamedata/save';
import { hutLevel } from './hut';

describe('hut level', () => {
  it.each([
    [{}, 0],
    [{ haus3: true }, 0],
    [{ huette: true }, 1],
    [{ huette: true, haus2: true }, 2],
    [{ huette: true, haus2: true, haus5: true }, 5],
    [{ huette: true, haus4: false, haus3: 1 }, 3],
  ])('%j is level %i', (props, n) => {
    D.props = props as Record<string, unknown>;
    expect(hutLevel()).toBe(n);
  });
});
