// What other players of a room put on the message line (who came, who left,
// who caught what). The player's own messages come first: a line about
// another player never replaces one of the player's own that still shows.
// Lines about others wait meanwhile, the newest one per player, in the order
// they came, so one player's flood moves only that player to the back and
// never buries the others; what waited too long is dropped.

/** Seconds a line about another player may wait before it is dropped. */
export const PEER_WAIT = 8;
/** Seconds a line about another player shows at least before the next such line takes its place. */
export const PEER_MIN = 1;
/** Players with a waiting line, at most. */
const QUEUE_MAX = 16;

export interface PeerText {
  from: number;
  text: string;
  sec: number;
  at: number;
}

export class PeerLine {
  private q: PeerText[] = [];
  private shown: string | null = null;
  private shownAt = -Infinity;

  /** A line about player `from`, at time now (s); it replaces that player's line still waiting. */
  push(from: number, text: string, sec: number, now: number): void {
    const k = this.q.findIndex((m) => m.from === from);
    if (k >= 0) this.q.splice(k, 1);
    this.q.push({ from, text, sec, at: now });
    if (this.q.length > QUEUE_MAX) this.q.shift();
  }

  /**
   * The line to show now, or null: `lineText` is what the message line shows
   * and `lineLeft` the seconds it still shows it.
   */
  next(lineText: string, lineLeft: number, now: number): PeerText | null {
    while (this.q.length && now - this.q[0].at > PEER_WAIT) this.q.shift();
    if (!this.q.length) return null;
    const ours = this.shown !== null && lineText === this.shown;
    if (lineLeft > 0 && !(ours && now - this.shownAt >= PEER_MIN)) return null;
    const m = this.q.shift()!;
    this.shown = m.text;
    this.shownAt = now;
    return m;
  }

  clear(): void {
    this.q.length = 0;
  }
}
