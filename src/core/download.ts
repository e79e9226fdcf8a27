// Offering a file to the player as a download.
import { later } from './platform';

/** Offers `blob` as a download named `name`; the temporary link goes 0.5 s later. */
export function saveFile(blob: Blob, name: string): void {
  const d = typeof document === 'undefined' ? null : document;
  if (!d) return;
  const url = URL.createObjectURL(blob);
  const a = d.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  d.body.appendChild(a);
  a.click();
  later(() => {
    a.remove();
    URL.revokeObjectURL(url);
  }, 500);
}
