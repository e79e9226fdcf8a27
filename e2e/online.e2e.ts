// Online competitive fishing between two browsers through the test room
// server: a locked room, a wrong and a right password, each page seeing the
// other's angler with name sign, line and float, a catch report, the HUD and
// the ranking after a round; the server going away mid-round; and a hostile
// server whose frames must leave the page running and unchanged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { openGame, type Session, T } from './browser';
import type { OrlimboHandle } from './handle';
import { startRoomServer, type RoomServer } from '../tools/room-server';

/**
 * Filled in beforeAll and shared by all tests here, which must run in the order written: the first
 * suite joins both pages to one room and ends by closing the server, and the hostile suite then
 * goes on with page A.
 */
let server: RoomServer;
let A: Session;
let B: Session;

/**
 * Waits until a condition holds in the page, polled every 100 ms. The condition is source text
 * with h bound to the game handle, so values from the test have to be written into the string, and
 * it may also act on the game, as the one that steps Bob's page does.
 */
const until = (p: Page, fn: string, timeout = 30_000): Promise<unknown> =>
  p.waitForFunction(`(() => { const h = globalThis.__orlimbo; return ${fn}; })()`, null, { timeout: T(timeout), polling: 100 });

/**
 * Begins a one-player game on the page, takes the fish out and connects to the room server; it
 * resolves once the page is in the lobby. Both pages get the same random seed.
 */
async function start(p: Page, name: string): Promise<void> {
  await p.evaluate(
    ({ name, url }) => {
      globalThis.__orlimboFreeze = true;
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.seedRandom(7);
      h.startGame(false, 1);
      h.step(0.05, 2);
      // The groups are detached while the list still leads to them; after that the array is
      // emptied in place, so whoever holds it sees it empty too.
      for (const f of [...h.fishes]) f.group?.removeFromParent();
      h.fishes.length = 0;
      h.MP.url = url;
      h.MP.name = name;
      h.mpConnect();
    },
    { name, url: server.url },
  );
  await until(p, "h.MP.status === 'verbunden – Lobby'");
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the pages learn the address from server.url.
  // Rounds are short, which is why the tests below wait for one with at least 5 left before they
  // act in it.
  server = await startRoomServer({ port: 0, countS: 1, roundS: 8, pauseS: 1.5, stateMs: 100, lobbyMs: 500 });
  [A, B] = await Promise.all([openGame({ width: 960, height: 540 }), openGame()]);
  // the boot's season line comes 2.5 s after the boot and would replace the lines read here
  for (const s of [A, B]) await until(s.page, "/Jahreszeit/.test(document.getElementById('msg')?.textContent ?? '')", 60_000);
  await Promise.all([start(A.page, 'Anna'), start(B.page, 'Bob')]);
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave any of the three unset. The server has
  // already been closed by the mid-round test when everything ran, so closing it must bear a
  // second call.
  await A?.close();
  await B?.close();
  await server?.close();
});

describe('two players in one room', () => {
  let code = '';

  it('a locked room lets in only with its password', async () => {
    await A.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      Object.assign(h.MP, { newName: 'Teich', newMax: '4', newPass: 'geheim' });
      h.act('mpcreate');
    });
    await until(A.page, 'h.mpOn()');
    // The pattern swallows the whole status and leaves just the code before the closing bracket.
    // If the status has another form, replace returns it unchanged and the check on the next line
    // fails.
    code = await A.page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).MP.status.replace(/.*Code (\w+)\)$/, '$1'));
    expect(code).toMatch(/^[A-Z0-9]{5}$/);
    // nothing of the password is kept on the creator's page
    expect(await A.page.evaluate(() => JSON.stringify(localStorage) + (globalThis.__orlimbo as OrlimboHandle).MP.newPass)).not.toContain('geheim');

    // Bob can only join what his own room list shows, so this waits until the list has reached him
    // with the room marked as locked.
    await until(B.page, `h.MP.rooms.some((r) => r.id === '${code}' && r.lock)`);
    const answers = ['falsch', 'geheim'];
    const asked: string[] = [];
    // Playwright dismisses dialogs nobody listens for, so the listener has to be there before the
    // first join. Each prompt takes the next answer, the wrong password first, and its text is
    // kept to show that every attempt asked exactly once.
    B.page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept(answers.shift());
    });
    await B.page.evaluate((c) => (globalThis.__orlimbo as OrlimboHandle).act('mpjoin:' + c), code);
    await until(B.page, "h.MP.status === 'Falsches Passwort'");
    expect(await B.page.evaluate(() => document.getElementById('msg')?.textContent)).toBe('Falsches Passwort');
    await B.page.evaluate((c) => (globalThis.__orlimbo as OrlimboHandle).act('mpjoin:' + c), code);
    await until(B.page, 'h.mpOn()');
    // the dialogs took the focus and paused the game, as a player's click resumes it
    await B.page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).resume());
    expect(asked).toEqual(['Passwort für „Teich“:', 'Passwort für „Teich“:']);
  });

  it('each sees the other angler with name sign, line and float', async () => {
    // Bob stands a few metres in front of Anna with his float out on the water.
    const spot = await A.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const s = Math.sin(h.P.yaw);
      const c = Math.cos(h.P.yaw);
      // Forward is (−sin yaw, −cos yaw) and right is (cos yaw, −sin yaw): Bob goes 6 ahead and 1.2
      // to the right, his float 16 ahead and 3 to the left. With yaw = π that is (−1.2, +6) and
      // (+3, +16) from Anna.
      return { x: h.P.x - 6 * s + 1.2 * c, z: h.P.z - 6 * c - 1.2 * s, lx: h.P.x - 16 * s - 3 * c, lz: h.P.z - 16 * c + 3 * s };
    });
    await B.page.evaluate((p) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.P.x = p.x;
      h.P.z = p.z;
      // Mode, line and lure are set again before each step, because a step runs the game's own
      // logic and may change them.
      for (let k = 0; k < 6; k++) {
        h.S.mode = 'water';
        h.S.lineOut = 15;
        h.S.lurePos.set(p.lx, 0.02, p.lz);
        h.step(0.05, 1);
      }
    }, spot);
    await until(A.page, "[...h.MP.remote.values()].some((r) => r.mode === 'water')");
    // Two seconds of game time (40 × 0.05) for the figure to reach the place Bob reported, before
    // its position is compared.
    await A.page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).step(0.05, 40));
    const seen = await A.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const [r] = [...h.MP.remote.values()];
      // The name sign is the sprite among the figure's children, told by three.js's isSprite flag.
      const sign = r.grp.children.find((o) => (o as unknown as { isSprite?: boolean }).isSprite);
      return {
        n: h.MP.remote.size,
        shown: r.grp.visible && r.grp.parent === h.scene,
        sign: !!sign,
        line: r.line,
        pos: [r.grp.position.x, r.grp.position.z],
        hud: document.getElementById('mpHud')?.textContent ?? '',
      };
    });
    expect(seen).toMatchObject({ n: 1, shown: true, sign: true, line: true });
    // One decimal means within 0.05 of the spot Bob was put on.
    expect(seen.pos[0]).toBeCloseTo(spot.x, 1);
    expect(seen.pos[1]).toBeCloseTo(spot.z, 1);
    expect(seen.hud).toMatch(/Anna/);
    expect(seen.hud).toMatch(/Bob/);
    await A.page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).frame());
    // software rendering compiles the new figures' programs on this first frame: seconds
    await A.page.screenshot({ path: '/tmp/wt45-online-angler.png', timeout: T(240_000) });
    // Bob sees Anna too
    expect(await B.page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).MP.remote.size)).toBe(1);
  });

  it('reports a catch to the room and ranks the round by kilos', async () => {
    await until(A.page, "h.MP.rs === 'run' && h.MP.left >= 5", 30_000);
    // another player's catch waits while one of Bob's own messages shows (the round's start among them)
    await until(B.page, "h.MP.rs === 'run'");
    await B.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const shows = (): boolean => !!document.getElementById('msg')?.classList.contains('show');
      // Steps until the message is gone, but at most 400 × 0.05 = 20 s of game time, so a message
      // that stays cannot hang the page.
      for (let k = 0; k < 400 && shows(); k++) h.step(0.05, 1);
    });
    const kg = await A.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const f = h.spawnFish('hecht')!;
      // A weight that tells the roundings apart: 3,5 kg in messages and HUD, 3,46 kg in the table,
      // and the unrounded number in the ranking itself.
      f.kg = 3.456;
      // Every ranking as it comes, with the message it brings: a page busy drawing may
      // hold the end of the round before and run two ends in one go.
      const g = globalThis as { __ends?: { rank: typeof h.MP.rank; said: string }[] };
      // Kept on the page's global object, since later evaluate calls share nothing else with this
      // one.
      g.__ends = [];
      const ws = h.MP.ws!;
      const handle = ws.onmessage!;
      // The game's own handler runs first, so the rank and message read after it are those this
      // very frame brought. It must be wrapped before the catch, or the round's end could pass
      // unrecorded.
      ws.onmessage = (ev) => {
        handle.call(ws, ev);
        if (String(ev.data).includes('"t":"end"')) g.__ends!.push({ rank: h.MP.rank, said: document.getElementById('msg')?.textContent ?? '' });
      };
      h.showCatch(f);
      h.step(0.05, 2);
      h.releaseFish();
      return f.kg;
    });
    // The comma expression moves Bob's game on by 0.1 s at every poll and then tests the message,
    // so a waiting message gets the game time it needs to come up.
    await until(B.page, "(h.step(0.05, 2), /^Anna fängt Hecht \\(3,5 kg\\)$/.test(document.getElementById('msg')?.textContent ?? ''))");
    // Anna's weight in the player list shows that the catch has come back from the server; only
    // then is the HUD worth reading.
    await until(A.page, "h.MP.players.some((p) => p.n === 'Anna' && p.kg > 3)");
    await A.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.step(0.05, 12);
      h.frame();
    });
    // textContent joins the rows without a gap, hence "(1)2." in the pattern.
    expect(await A.page.evaluate(() => document.getElementById('mpHud')?.textContent)).toMatch(/1\. Anna 3,5 kg \(1\)2\. Bob 0,0 kg \(0\)$/);
    await A.page.screenshot({ path: '/tmp/wt45-online-hud.png', timeout: T(240_000) });
    // Used twice as source text: as the condition to wait for and, through eval in the page, to
    // fetch the same entry. It skips the end of any round in which Anna had no catch yet.
    const ours = "globalThis.__ends.find((e) => e.rank.some((x) => x.n === 'Anna' && x.c > 0))";
    await until(A.page, ours, 40_000);
    const r = await A.page.evaluate((ours) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const end = (0, eval)(ours) as { rank: typeof h.MP.rank; said: string };
      const rank = end.rank;
      const msg = end.said;
      // the tab shows the newest ranking; put the one of this round there for the look
      h.MP.rank = rank;
      h.toggleMenu('online', 0);
      const body = document.getElementById('mBody')?.textContent;
      return { rank, msg, body };
    }, ours);
    await A.page.evaluate(() => document.querySelector('#mBody table.mtab')?.scrollIntoView());
    await A.page.screenshot({ path: '/tmp/wt45-online-tab.png' });
    await A.page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).closeMenu());
    // With a single catch, kg and b are the same number, and it must come back from the server
    // unrounded.
    expect(r.rank![0]).toEqual({ n: 'Anna', kg, c: 1, b: kg });
    expect(r.rank![1]).toMatchObject({ n: 'Bob', kg: 0, c: 0 });
    expect(r.msg).toBe('Runde beendet! Sieger: Anna mit 3,5 kg');
    expect(r.body).toContain('Rangliste');
    expect(r.body).toContain('3,46 kg');
  });

  it('the server going away mid-round leaves the local catch and the last ranking', async () => {
    await until(A.page, "h.MP.rs === 'run' && h.MP.left >= 5", 30_000);
    // A snapshot after the catch and before the server goes; the comparison below spreads it in,
    // so book, money and species must stay exactly as they were.
    const before = await A.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const f = h.spawnFish('barsch')!;
      h.showCatch(f);
      h.step(0.05, 4);
      return { n: h.book.list.length, money: h.D.money, sp: h.book.list[0].sp };
    });
    await server.close();
    await until(A.page, "h.MP.status === 'Verbindung beendet'");
    await until(B.page, "h.MP.status === 'Verbindung beendet'");
    const after = await A.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.step(0.05, 4);
      // The active world's name is part of the storage key. Reading the save itself shows that the
      // catch reached storage and not just the running game.
      const saved = JSON.parse(localStorage.getItem('orlimbo.welt.' + localStorage.getItem('orlimbo.aktiv'))!);
      return {
        n: h.book.list.length, money: h.D.money, sp: h.book.list[0].sp, savedN: saved.book.list.length,
        remote: h.MP.remote.size, on: h.mpOn(), hud: getComputedStyle(document.getElementById('mpHud')!).display,
        rank: h.MP.rank?.[0]?.n,
      };
    });
    // The other angler and the online HUD go with the connection, while the last ranking stays,
    // still led by Anna.
    expect(after).toEqual({ ...before, savedN: before.n, remote: 0, on: false, hud: 'none', rank: 'Anna' });
    expect([...A.errors, ...B.errors]).toEqual([]);
  });
});

describe('a hostile server', () => {
  let evil: WebSocketServer;
  let evilUrl = '';

  beforeAll(async () => {
    evil = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // With port 0 the real port is known only once the server listens, so the address is read
    // after this.
    await new Promise((r) => evil.once('listening', r));
    const a = evil.address();
    evilUrl = 'ws://127.0.0.1:' + (typeof a === 'object' && a ? a.port : 0);
    // If a page parsed this as HTML, the image would fail to load and its handler would set
    // __pwned; shown as plain text it does nothing.
    const mark = '<img src=x onerror="globalThis.__pwned=1">';
    evil.on('connection', (ws) => {
      // Strings go out as they are, so frames that JSON.stringify would never produce can be sent
      // too.
      const send = (v: unknown): void => ws.send(typeof v === 'string' ? v : JSON.stringify(v));
      // An id that would break out of a quoted attribute, one with the colon that parts action and
      // id in 'mpjoin:', and a plain id with markup for its name.
      send({ t: 'rooms', online: 'viele', rooms: [{ id: '"><b>x', name: mark }, { id: 'A:B', name: 'x' }, { id: 'OK', name: mark, own: mark, n: 1, max: 4 }] });
      send({ t: 'welcome', id: 1, room: mark, rname: mark });
      send('x'.repeat(300_000));
      // Written as text because JSON.stringify turns Infinity into null, while JSON.parse reads
      // 1e999 as Infinity.
      send('{"t":"state","rs":"run","left":1e999,"p":[]}');
      // All of these parse as JSON; what is wrong is their shape: no object, a tag that is not a
      // string, or fields of the wrong type.
      for (const junk of ['[]', 'null', '"t"', '{"t":[1]}', '{"t":"fish","i":"2","n":"x"}', '{"t":"err","m":{"x":1}}']) send(junk);
      // Sixty players with ids 2 to 61, as the welcome gave 1 to the page. They stand in rows of
      // eight: k = 0 at (−7, −8), k = 9 at (−5, −10).
      const p = Array.from({ length: 60 }, (_, k) => ({ i: k + 2, n: mark + k, x: 2 * (k % 8) - 7, z: -8 - 2 * Math.floor(k / 8), m: 'water', lx: k, lz: -20 }));
      for (let k = 0; k < 400; k++) send({ t: 'state', rs: 'run', left: 200, p });
      for (let k = 0; k < 200; k++) send({ t: 'fish', i: 5, n: mark, sp: mark, kg: 1 });
      // Sent last: a WebSocket keeps the order, so a page handling this frame has been handed all
      // those before it.
      send({ t: 'err', m: mark });
    });
  });

  afterAll(
    () =>
      new Promise<void>((r) => {
        // Closing the server does not drop open connections, and its callback waits for them, so
        // they are ended first.
        for (const c of evil.clients) c.terminate();
        evil.close(() => r());
      }),
  );

  it('leaves the page running and unchanged, with the other anglers capped and cheap to draw', async () => {
    const p = A.page;
    // Any image or script element made from a received name would raise this count above the one
    // taken before connecting.
    const tags = () => p.evaluate(() => document.querySelectorAll('img, script').length);
    const t0 = await tags();
    // Runs inside the page, so it may use only page globals and nothing from the test around it.
    const calls = (): number => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const info = h.renderer.info;
      // fish come back to the water meanwhile; they stay out of the count
      const fish = h.fishes.map((f) => f.group).filter((g) => g && g.visible);
      for (const g of fish) g!.visible = false;
      // By default three.js clears its counters at each render call; with that off and one reset
      // by hand, the number covers all passes of the frame.
      info.autoReset = false;
      info.reset();
      globalThis.__px.unseen(() => h.frame());
      info.autoReset = true;
      for (const g of fish) g!.visible = true;
      return info.render.calls;
    };
    await p.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.closeMenu();
      h.resume();
      h.step(0.05, 12);
    });
    const bare = await p.evaluate(calls);
    await p.evaluate((url) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.MP.url = url;
      h.mpConnect();
    }, evilUrl);
    await until(p, "h.MP.status.startsWith('<img')", 120_000);
    const r = await p.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // a refused mouse capture pauses the game a moment after the menu closes
      h.resume();
      h.step(0.05, 12);
      // the fifteen figures glide into view, in front of the player
      let k = 0;
      for (const x of h.MP.remote.values()) {
        // Rows of five, 8 ahead and then 2 further each: k = 0 is 8 ahead and 3.2 to the left, k =
        // 7 is 10 ahead in the middle.
        const d = 8 + 2 * Math.floor(k / 5);
        const side = 1.6 * ((k % 5) - 2);
        const s = Math.sin(h.P.yaw);
        const c = Math.cos(h.P.yaw);
        x.pos.set(h.P.x - d * s + side * c, 1.07, h.P.z - d * c - side * s);
        k++;
      }
      h.step(0.05, 40);
      return {
        remote: h.MP.remote.size, on: h.mpOn(),
        pwned: (globalThis as { __pwned?: number }).__pwned ?? 0,
        hud: document.getElementById('mpHud')!.innerHTML,
        msg: document.getElementById('msg')!.textContent,
      };
    });
    const full = await p.evaluate(calls);
    await p.screenshot({ path: '/tmp/wt45-online-hostile.png', timeout: T(240_000) });
    await p.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.toggleMenu('online', 0);
    });
    const menu = await p.evaluate(() => document.getElementById('mBody')!.innerHTML);
    await p.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).closeMenu());
    // Sixty were sent and fifteen are kept.
    expect(r.remote).toBe(15);
    expect(r.on).toBe(true);
    expect(r.pwned).toBe(0);
    // The mark is shorter than 160 characters, so the cut leaves it whole.
    expect(r.msg).toBe('<img src=x onerror="globalThis.__pwned=1">'.slice(0, 160));
    // innerHTML writes a "<" in text as "&lt;", so finding it shows the name is there as text.
    expect(r.hud).toContain('&lt;img');
    expect(menu).toContain('&lt;img');
    expect(await tags()).toBe(t0);
    // fifteen figures with signs, floats and lines over all passes: the signs one
    // call each, the bodies, floats and lines a few calls together (38 when written)
    const extra = full - bare;
    console.log('draw calls of 15 other anglers over all passes:', extra);
    // The limit is 40: one more call per figure would add 15 and go over it.
    expect(extra).toBeLessThanOrEqual(2 * 15 + 10);
    expect(A.errors).toEqual([]);
    await p.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).mpDisconnect());
  });
});
