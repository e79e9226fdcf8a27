/*
 * Checks how often the pad module asks the platform for its controller list, by counting calls to
 * a stubbed getGamepads. The module keeps its counter and its seen flag at module level, so the
 * test resets modules and imports it again for a fresh start. The stubs must stand before the
 * import, because the connect listener is registered while the module loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const pad = { index: 0, id: 'pad', connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons: [] } as unknown as Gamepad;

describe("the platform's controller list", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is asked now and then until a controller shows, then every step; at once when one connects', async () => {
    let list: (Gamepad | null)[] = [null, null, null, null];
    let asks = 0;
    vi.stubGlobal('navigator', { getGamepads: () => (asks++, list) });
    const events = new EventTarget();
    vi.stubGlobal('addEventListener', events.addEventListener.bind(events));
    vi.resetModules();
    const { padsNow } = await import('./devices');

    // Calls 0 and 30 of these 45 ask; the next ask falls on call 60, hence the 15 empty steps
    // below.
    for (let k = 0; k < 45; k++) padsNow();
    expect(asks).toBe(2);

    // one shows on an ask: from then on every step reads it
    list = [pad, null, null, null];
    for (let k = 0; k < 15; k++) expect(padsNow()).toBeNull();
    expect(asks).toBe(2);
    expect(padsNow()?.[0]).toBe(pad);
    expect(asks).toBe(3);
    for (let k = 0; k < 10; k++) expect(padsNow()?.[0]).toBe(pad);
    expect(asks).toBe(13);

    // a fresh page: the connect event alone is enough
    vi.resetModules();
    const again = await import('./devices');
    list = [null, null, null, null];
    asks = 0;
    again.padsNow();
    again.padsNow();
    expect(asks).toBe(1);
    list = [pad, null, null, null];
    events.dispatchEvent(new Event('gamepadconnected'));
    expect(again.padsNow()?.[0]).toBe(pad);
    expect(asks).toBe(2);
  });
});
