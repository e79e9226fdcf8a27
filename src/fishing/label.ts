// Upright text labels on poles and booms (buoys, cranes).
import type { CanvasTexture } from 'three';
import { paintTex } from './hardware';

/**
 * A 64 × 512 transparent label with the text in bold 26-pixel type, turned a
 * quarter turn so that it reads upward along the long side; null where no
 * page exists to paint on.
 */
export function labelTex(text: string, col: string): CanvasTexture | null {
  return paintTex(64, 512, (g, w, h) => {
    g.clearRect(0, 0, w, h);
    g.save();
    g.translate(0.62 * w, h - 10);
    g.rotate(-Math.PI / 2);
    g.fillStyle = col;
    g.font = 'bold 26px sans-serif';
    g.textBaseline = 'alphabetic';
    g.fillText(text, 0, 0);
    g.restore();
  });
}
