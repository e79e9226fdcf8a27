// Comparing the announced version with the running one.

/** A version piece counts only when it is plain digits; "0x10" or "1e3" are not numbers here. */
function piece(s: string | undefined): number | null {
  return s !== undefined && /^\d+$/.test(s) ? Number(s) : null;
}

/** Whether `announced` is newer than `running`, by major, minor and patch; later pieces are ignored. */
export function istNeuer(announced: string, running: string): boolean {
  const a = announced.split('.');
  const r = running.split('.');
  for (let i = 0; i < 3; i++) {
    const x = piece(a[i]);
    const y = piece(r[i]) ?? 0;
    if (x === null || x < y) return false;
    if (x > y) return true;
  }
  return false;
}

/** The announced version as it may enter the page: digits and dots only. */
export const nurZiffernUndPunkte = (s: string): string => s.replace(/[^0-9.]/g, '');
