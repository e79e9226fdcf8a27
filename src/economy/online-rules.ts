// Rules of online play that the page and the room server both apply: texts
// cleaned and cut by the characters a person sees, names folded into a key so
// that look-alikes are told apart, passwords normalised, headings wrapped.
// Pure, without imports: the room server uses it as the page does.

/** Longest player name, in visible characters. */
export const NAME_MAX = 20;

export const CAST_MODES = ['idle', 'charge', 'swing', 'flight', 'water', 'fight', 'netting', 'catch', 'vrcast'] as const;

/** The angle wrapped into −π..π. */
export function wrapAngle(a: number): number {
  const t = Math.PI * 2;
  const r = (((a + Math.PI) % t) + t) % t;
  return r - Math.PI;
}

// Control characters, the marks that turn the direction of the text that
// follows, and invisible spaces and joiners that separate nothing visible: a
// peer could hide, reorder or double what the player reads with them. The
// zero-width joiner and the variation selectors stay, emoji sequences need them.
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
// For the comparison every character that is not drawn goes, joiners too.
const IGNORABLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}]/gu;
const SPACES = /\s+/gu;

// Letters of other scripts drawn exactly like a Latin one (after lower case).
const LOOKALIKE: Record<string, string> = {
  а: 'a', в: 'b', е: 'e', ё: 'e', з: '3', і: 'i', ї: 'i', ј: 'j', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c',
  т: 't', у: 'y', х: 'x', ѕ: 's', һ: 'h', ԁ: 'd', ԛ: 'q', ԝ: 'w', ɑ: 'a', ı: 'i',
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', μ: 'u', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x', ϲ: 'c',
};
const LOOKALIKES = new RegExp('[' + Object.keys(LOOKALIKE).join('') + ']', 'gu');

let seg: Intl.Segmenter | null = null;

/**
 * s cut to at most max characters as a person sees them (grapheme clusters)
 * and at most `units` UTF-16 units, never inside a character: an emoji
 * sequence or a letter with its marks stays whole or goes whole.
 */
export function cutText(s: string, max: number, units = 8 * max): string {
  const src = s.length > units + 64 ? s.slice(0, units + 64) : s;
  seg ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let out = '';
  let n = 0;
  for (const { segment, index } of seg.segment(src)) {
    if (n >= max || out.length + segment.length > units) break;
    // the last character of a sliced text may have lost its tail
    if (src !== s && index + segment.length >= src.length) break;
    out += segment;
    n++;
  }
  return out;
}

/** A received value as a clean text of at most max visible characters; anything but a text gives "". */
export function cleanText(v: unknown, max: number): string {
  if (typeof v !== 'string') return '';
  const s = v.slice(0, 16 * max + 64).replace(UNSEEN, '').replace(SPACES, ' ').trim();
  return cutText(s, max).trim();
}

/**
 * The key two names are compared by: compatibility forms and case folded,
 * everything invisible removed, blanks collapsed, letters of other scripts
 * that look Latin taken as those. "Anna", "ＡＮＮＡ", "An\u200bna" and "Аnna"
 * (with a Cyrillic A) share one key.
 */
export function nameKey(name: string): string {
  return name
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFKC')
    .replace(IGNORABLE, '')
    .replace(LOOKALIKES, (c) => LOOKALIKE[c])
    .replace(SPACES, ' ')
    .trim();
}

/**
 * The name itself while its key is free, else the name with a visible
 * suffix " (2)", " (3)", … whose key is free, cut so that it stays within max
 * characters.
 */
export function uniqueName(name: string, taken: ReadonlySet<string>, max: number): string {
  if (!taken.has(nameKey(name))) return name;
  for (let k = 2; ; k++) {
    const tail = ' (' + k + ')';
    const n = cutText(name, max - tail.length).trim() + tail;
    if (!taken.has(nameKey(n))) return n;
  }
}

/** Longest password, in characters after normalising. */
export const PASS_MAX = 64;

/**
 * A password as it is compared: blanks at both ends and invisible characters
 * removed, compatibility forms folded (a full-width or composed letter typed
 * on another keyboard is the same letter), at most PASS_MAX characters.
 * Case stays as typed.
 */
export function passKey(v: unknown): string {
  if (typeof v !== 'string') return '';
  const s = v.slice(0, 16 * PASS_MAX).normalize('NFKC').replace(IGNORABLE, '').trim();
  return Array.from(s).slice(0, PASS_MAX).join('');
}
