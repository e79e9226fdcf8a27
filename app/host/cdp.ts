// A small client for Chromium's remote-debugging pipe: JSON messages, each
// ended by a NUL byte, commands answered by id, events by method name.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

/**
 * Parameters and events are plain JSON objects; nothing checks their fields on the way in or out.
 */
type Params = Record<string, unknown>;
// The protocol's answers are loosely typed; each caller reads the fields it asked for.
type Result = any;

export class Cdp extends EventEmitter {
  private next = 0;
  /**
   * Commands still without an answer, by id; the method name is kept for the error text when the
   * pipe closes.
   */
  private waiting = new Map<number, { method: string; ok: (r: Result) => void; fail: (e: Error) => void }>();
  private buf = '';
  closed = false;

  constructor(
    private out: Writable,
    inp: Readable,
  ) {
    super();
    // The stream's decoder holds back a character split between two chunks, so buf receives whole
    // characters.
    inp.setEncoding('utf8');
    inp.on('data', (d: string) => this.receive(d));
    inp.on('close', () => this.shut());
    inp.on('error', () => this.shut());
    out.on('error', () => this.shut());
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Result> {
    if (this.closed) return Promise.reject(new Error('browser gone: ' + method));
    const id = ++this.next;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { method, ok, fail });
      // JSON.stringify leaves out an undefined sessionId; such a command is addressed to the
      // browser, not to a page session.
      this.out.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  private receive(d: string): void {
    this.buf += d;
    // A chunk may end inside a message: '{"id":1' alone handles nothing; ',"result":{}}\0{"id"'
    // then completes one message and leaves '{"id"' in buf.
    for (let i = this.buf.indexOf('\0'); i >= 0; i = this.buf.indexOf('\0')) {
      const text = this.buf.slice(0, i);
      this.buf = this.buf.slice(i + 1);
      let m: { id?: number; method?: string; params?: Params; sessionId?: string; result?: Result; error?: { message: string } };
      try {
        m = JSON.parse(text);
      } catch {
        continue;
      }
      if (m.id !== undefined) {
        const w = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        if (m.error) w?.fail(new Error(m.error.message));
        else w?.ok(m.result);
      } else if (m.method) {
        this.emit(m.method, m.params ?? {}, m.sessionId);
      }
    }
  }

  /**
   * Several stream events lead here, and the first one wins. Waiting commands fail before 'gone'
   * goes out, so no caller hangs.
   */
  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const w of this.waiting.values()) w.fail(new Error('browser gone: ' + w.method));
    this.waiting.clear();
    this.emit('gone');
  }
}
