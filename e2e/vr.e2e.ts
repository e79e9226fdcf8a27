/*
 * Plays one VR session from offer to exit against a fake headset. The tests share one page and
 * must run in order: the casting, stick, panel and disconnect tests need the session and the
 * controllers that earlier tests set up. They drive the headset through `__xr` (poses, buttons,
 * sticks, frames by `tick`) and read the game's state back through `__orlimbo`. From the cast on,
 * the XR loop is a plain step of 1/60 s, so later tests can count ticks as game time.
 */
import { describe, expect, it } from 'vitest';
import { T, useGame } from './browser';
import { installFakeXR } from './fake-xr';
import type { OrlimboHandle } from './handle';

/**
 * Gathers the address of each request from the moment the page is opened; the controller test
 * reads the list to see where the models came from.
 */
const requests: string[] = [];
const game = useGame({
  init: installFakeXR,
  opened: (s) => {
    s.page.on('request', (r) => requests.push(r.url()));
  },
});

describe('VR with a headset and two tracked controllers', () => {
  it('offers VR when the headset interface has it: the button in front of the start screen, and the note', async () => {
    const { page } = game();
    // The label settles only after the asynchronous support query has answered, so the page is
    // read after this wait.
    await page.waitForFunction(() => document.getElementById('VRButton')?.textContent === 'ENTER VR', null, { timeout: T(30_000) });
    const r = await page.evaluate(() => {
      const b = document.getElementById('VRButton')!;
      // Hit test at the button's centre: `elementFromPoint` returns the topmost element there, so
      // a start screen lying over the button would make `onTop` false.
      const box = b.getBoundingClientRect();
      const note = document.getElementById('vrNote')!;
      return {
        onTop: document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === b,
        atBottom: box.bottom > innerHeight - 60,
        note: getComputedStyle(note).display,
        head: note.querySelector('h3')!.textContent,
        rows: [...note.querySelectorAll('tr')].map((tr) => [...tr.children].map((td) => td.textContent)),
      };
    });
    expect(r).toEqual({
      onTop: true,
      atBottom: true,
      note: 'block',
      head: 'VR-Brille erkannt',
      rows: [
        ['Starten', 'unten auf „ENTER VR“ klicken'],
        ['Auswerfen', 'Rechter Abzug halten, ausholen, beim Vorschwingen loslassen'],
        ['Einholen', 'Linke Hand an der Kurbel kreisen (oder rechter Abzug)'],
        ['Anschlag', 'Rute ruckartig hochreißen (oder B)'],
        ['Kescher / zurücksetzen', 'A rechts oder Griff links'],
        ['Bremse · Köder · gehen', 'Rechter Stick ↑↓ · Linker Stick ←→ · Linker Stick ↑↓'],
      ],
    });
  });

  it('entering VR on the start screen starts one player without mouse capture, standing on the deck', async () => {
    const { page } = game();
    await page.click('#VRButton');
    // A session starts asynchronously after the click, so the state is read once `VR.on` is set.
    await page.waitForFunction(() => (globalThis.__orlimbo as OrlimboHandle).VR.on, null, { timeout: T(30_000) });
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return {
        players: h.NP(),
        start: getComputedStyle(document.getElementById('start')!).display,
        captured: document.pointerLockElement !== null,
        presenting: h.renderer.xr.isPresenting,
        cameraInRig: h.camera.parent === h.rig,
        rig: h.rig.position.toArray(),
        at: [h.P.x, 1.07, h.P.z],
        refTypes: globalThis.__xr!.refTypes,
        floorAsked: globalThis.__xr!.sessionInit?.optionalFeatures?.includes('local-floor'),
        button: document.getElementById('VRButton')!.textContent,
      };
    });
    expect(r).toMatchObject({ players: 1, start: 'none', captured: false, presenting: true, cameraInRig: true, floorAsked: true, button: 'EXIT VR' });
    // The camera hangs in the rig, so moving the rig moves the player. It has the player's x and
    // z, and its height is that of the deck, not of the eyes.
    expect(r.rig).toEqual(r.at);
    // A `local-floor` space has its origin at floor level: the headset adds the eye height itself.
    // With another space the rig's height would no longer match the floor.
    expect(r.refTypes).toEqual(['local-floor']);
  });

  it('connects the controllers by handedness, with models from the game’s own files', async () => {
    const { page, server } = game();
    await page.evaluate(() => {
      globalThis.__xr!.connect('right');
      globalThis.__xr!.connect('left');
      globalThis.__xr!.tick(1);
    });
    // the model arrives asynchronously: profile list, profile, then the glTF file
    await page.waitForFunction(
      () => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        // Both conditions are needed: a child with a `motionController` but nothing under it has
        // its profile and still lacks the visible model.
        const loaded = (g: OrlimboHandle['VR']['right']) =>
          !!g && g.children.some((c) => (c as unknown as { motionController: unknown }).motionController && c.children.length > 0);
        return loaded(h.VR.right) && loaded(h.VR.left);
      },
      null,
      { timeout: T(30_000), polling: 100 },
    );
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return {
        right: h.VR.right?.src?.handedness,
        left: h.VR.left?.src?.handedness,
        rightModel: !!h.VR.right?.getObjectByName('controller_right'),
        leftModel: !!h.VR.left?.getObjectByName('controller_left'),
        panelOnLeft: h.VR.panel?.mesh.parent === h.VR.left,
        inRig: h.VR.right?.parent === h.rig && h.VR.left?.parent === h.rig,
      };
    });
    expect(r).toEqual({ right: 'right', left: 'left', rightModel: true, leftModel: true, panelOnLeft: true, inRig: true });
    const origin = new URL(server.url).origin;
    // Requests to a foreign origin would show up here; `data:` addresses carry their content in
    // themselves and reach no server, so they are left out.
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
    expect(requests).toContain(origin + '/assets/xr/profilesList.json');
    expect(requests).toContain(origin + '/assets/xr/orlimbo-controller/left.gltf');
    expect(requests).toContain(origin + '/assets/xr/orlimbo-controller/right.gltf');
  });

  it('casts from a recorded swing of the right controller, with a pulse in the right hand', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const x = globalThis.__xr!;
      // Takes over the loop that runs on an XR frame, so a tick moves the game by a fixed 1/60 s
      // whatever the machine's speed. It stays in place for the tests that follow.
      h.renderer.xr.setAnimationLoop(() => h.step(1 / 60, 1));
      // the wrist leans the rod back over the shoulder and swings it forward, letting go at about 60° up
      const wrist = (a: number): [number, number, number, number] => [Math.sin(a / 2), 0, 0, Math.cos(a / 2)];
      // The quaternion turns the hand about its x axis by the given angle; 2.2 rad (126°) points
      // it up and backward. Five ticks pass in this pose before the trigger, button 0, is pressed.
      x.poses.right.q = wrist(2.2);
      x.tick(5);
      x.press('right', 0, true);
      x.tick(1);
      const held = h.S.mode;
      // The angle falls from 2.2 to 2.2 − 1.3 = 0.9 rad in 18 equal steps of about 0.072 rad,
      // which is some 4.3 rad/s at 1/60 s a step. The trigger is let go together with the last
      // pose and before its tick, so the release falls into a frame in which the hand is still
      // moving.
      for (let k = 0; k <= 18; k++) {
        x.poses.right.q = wrist(2.2 - (1.3 * k) / 18);
        if (k === 18) x.press('right', 0, false);
        x.tick(1);
      }
      // Yaw 0 faces −z, so at yaw π this is (0, 1), toward +z. The dot product below is then the
      // lure's speed in the direction the player faces, negative if it flew backward.
      const fwd = [-Math.sin(h.P.yaw), -Math.cos(h.P.yaw)];
      return {
        held,
        mode: h.S.mode,
        ahead: h.S.lureVel.x * fwd[0] + h.S.lureVel.z * fwd[1],
        up: h.S.lureVel.y,
        pulses: x.pulses.slice(),
      };
    });
    expect([r.held, r.mode]).toEqual(['vrcast', 'flight']);
    expect(r.ahead).toBeGreaterThan(3);
    expect(r.up).toBeGreaterThan(1);
    expect(r.pulses).toContainEqual(['right', 0.3, 60]);
  });

  it('the sticks walk the rig to the end of the deck box and raise the drag to the rod’s highest', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const x = globalThis.__xr!;
      // The cast of the test before left the lure in flight, so the mode is set back by hand.
      h.S.mode = 'idle';
      // Axis 3 is the stick's vertical one, and −1 means pushed forward. 300 ticks are five
      // seconds of walking, meant to outlast the way to the box's end; the stick is centred again
      // so that the drag is measured without walking.
      x.axis('left', 3, -1);
      x.tick(300);
      x.axis('left', 3, 0);
      const walked = { rig: h.rig.position.toArray(), p: [h.P.x, h.P.z], heading: h.P.yaw };
      x.axis('right', 3, -1);
      x.tick(300);
      x.axis('right', 3, 0);
      // The limit is read from the rod in use, with `spielangel` standing in when the save names
      // none, so the test holds for whichever rod is equipped.
      return { ...walked, drag: h.S.drag, max: (h.RODS[h.save.rod ?? 'spielangel'] as unknown as { dragMax: number }).dragMax };
    });
    // facing the lake the player walks along +z up to the box's end
    expect(Math.cos(r.heading)).toBeCloseTo(-1, 9);
    expect(r.rig[2]).toBe(5.8);
    expect(r.p[1]).toBeCloseTo(5.8, 9);
    expect(r.drag).toBe(r.max);
  });

  it('draws the VR frame straight into the headset layer: both eyes, everything the player sees, no post-processing', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const x = globalThis.__xr!;
      globalThis.__orlimboFreeze = true;
      const kinds: string[] = [];
      const render = h.renderer.render;
      // Notes the camera of each `render` call and passes the call on unchanged. The player's
      // camera is told apart by identity, others by their type.
      h.renderer.render = function (scene, camera) {
        kinds.push(camera === h.camera ? 'player' : camera.type);
        return render.call(this, scene, camera);
      };
      // a 10 × 10 grid over each eye's half of the buffer
      const half = (g: { px: number[] }, right: boolean): { lit: number; distinct: number } => {
        // The grid is 20 wide with three values a pixel; columns 0 to 9 belong to the left eye, 10
        // to 19 to the right. For the right eye, y = 2 and k = 3 give (40 + 3 + 10) × 3 = 159.
        // Colours are packed into one number so that the set can count different ones.
        const seen = new Set<number>();
        let lit = 0;
        for (let y = 0; y < 10; y++) {
          for (let k = 0; k < 10; k++) {
            const i = (y * 20 + k + (right ? 10 : 0)) * 3;
            const [r, gr, b] = [g.px[i], g.px[i + 1], g.px[i + 2]];
            if (r + gr + b > 24) lit++;
            seen.add((r << 16) | (gr << 8) | b);
          }
        }
        return { lit, distinct: seen.size };
      };
      let eyes = { left: { lit: 0, distinct: 0 }, right: { lit: 0, distinct: 0 } };
      // The pixels are read in the same callback as the frame, right after it is drawn and while
      // the headset's buffer is still the one in use.
      h.renderer.xr.setAnimationLoop(() => {
        h.frame();
        const g = globalThis.__px.grid(20, 10);
        eyes = { left: half(g, false), right: half(g, true) };
      });
      x.tick(1);
      // Wrapper and drawing loop come off again, because the panel test below relies on the
      // stepping loop.
      h.renderer.render = render;
      h.renderer.xr.setAnimationLoop(() => h.step(1 / 60, 1));
      globalThis.__orlimboFreeze = false;
      // By default three.js shows layer 1 to the left eye alone and layer 2 to the right. Things
      // on layer 1 would be missing from one eye unless both cameras have it on.
      const cams = h.renderer.xr.getCamera().cameras;
      return {
        eyes,
        kinds,
        target: !!(h.renderer.getRenderTarget() as { isXRRenderTarget?: boolean } | null)?.isXRRenderTarget,
        eyeLayers: cams.map((c) => c.layers.isEnabled(0) && c.layers.isEnabled(1)),
      };
    });
    // Of 100 samples an eye, more than half must be lit and at least five colours seen, so an eye
    // left black or merely cleared to one colour fails.
    for (const eye of ['left', 'right'] as const) {
      expect(r.eyes[eye].lit, eye).toBeGreaterThan(50);
      expect(r.eyes[eye].distinct, eye).toBeGreaterThan(4);
    }
    expect(r.kinds).toContain('player');
    // Full-screen passes draw their quad through an orthographic camera, so one in the list would
    // mean post-processing ran.
    expect(r.kinds).not.toContain('OrthographicCamera');
    expect(r.target).toBe(true);
    expect(r.eyeLayers).toEqual([true, true]);
  });

  it('redraws the wrist panel at most ten times a second, showing the rig and the tension bar', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const x = globalThis.__xr!;
      const p = h.VR.panel!;
      // three.js raises a texture's version whenever `needsUpdate` is set, so the difference
      // counts the redraws. The 60 ticks make one second, hence at most 10; the lower bound of 8
      // shows that the panel does keep refreshing.
      const v0 = p.tex.version;
      x.tick(60);
      const g = p.canvas.getContext('2d')!;
      // Counts the pixels of a rectangle that pass the test. Image data has four bytes a pixel
      // (red, green, blue, alpha), so `i` moves by 4 and `d[i + 3]` is the opacity.
      const count = (x0: number, y0: number, w: number, ht: number, test: (d: Uint8ClampedArray, i: number) => boolean) => {
        const d = g.getImageData(x0, y0, w, ht).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (test(d, i)) n++;
        return n;
      };
      return {
        draws: p.tex.version - v0,
        size: [p.canvas.width, p.canvas.height],
        // cream letters of the rig name on the dark ground
        nameInk: count(26, 22, 240, 36, (d, i) => d[i] > 200 && d[i + 1] > 190 && d[i + 3] > 200),
        // the white drag mark on the bar
        mark: count(20, 112, 470, 38, (d, i) => d[i] > 240 && d[i + 1] > 240 && d[i + 2] > 240 && d[i + 3] > 240),
        corner: g.getImageData(0, 0, 1, 1).data[3],
      };
    });
    expect(r.draws).toBeGreaterThanOrEqual(8);
    expect(r.draws).toBeLessThanOrEqual(10);
    expect(r.size).toEqual([512, 288]);
    expect(r.nameInk).toBeGreaterThan(40);
    expect(r.mark).toBeGreaterThan(40);
    // outside the rounded box the panel is see-through
    expect(r.corner).toBe(0);
  });

  it('lets a controller go when it disconnects; the panel follows the left hand when it comes back', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const x = globalThis.__xr!;
      x.disconnect('left');
      // Read before any tick: the hand must be dropped by the disconnect itself, not by a later
      // frame. The right hand stays connected and must be untouched.
      const gone = { left: h.VR.left, right: !!h.VR.right };
      x.connect('left');
      x.tick(1);
      const back = { left: h.VR.left?.src?.handedness, panel: h.VR.panel?.mesh.parent === h.VR.left };
      x.disconnect('right');
      x.tick(1);
      return { gone, back, right: h.VR.right };
    });
    expect(r).toEqual({ gone: { left: null, right: true }, back: { left: 'left', panel: true }, right: null });
  });

  it('leaving VR gives the camera back to the scene and the desktop view goes on', async () => {
    const { page } = game();
    await page.evaluate(() => globalThis.__xr!.end());
    await page.waitForFunction(() => !(globalThis.__orlimbo as OrlimboHandle).VR.on, null, { timeout: T(10_000) });
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // Steps the game outside VR, so that the camera is placed by the desktop view before it is
      // read.
      h.step(1 / 60, 2);
      return {
        presenting: h.renderer.xr.isPresenting,
        inScene: h.camera.parent === h.scene,
        order: h.camera.rotation.order,
        at: [h.camera.position.x - h.P.x, h.camera.position.z - h.P.z],
        button: document.getElementById('VRButton')!.textContent,
      };
    });
    // With the scene as parent the camera's position is in world coordinates, so it must match the
    // player's x and z exactly. Left in the rig, it would have the rig's offset added. The `YXZ`
    // order applies yaw before pitch, which keeps the horizon level.
    expect(r).toEqual({ presenting: false, inScene: true, order: 'YXZ', at: [0, 0], button: 'ENTER VR' });
    expect(game().errors).toEqual([]);
  });
});
