// The small panel on the left wrist in VR: the rig, the drag, the line out,
// the line tension as a bar with the drag's mark, and the current message,
// the landing prompt or the catch. Drawn on a canvas at most ten times a
// second and shown as a texture on the left grip.
import { CanvasTexture, Mesh, MeshBasicMaterial, PlaneGeometry, SRGBColorSpace, type Object3D } from 'three';
import { LINE_MAX, S, lureIdx } from '../core/ctx';
import { clamp, fmt } from '../core/util';
import { VR } from '../core/vr';
import { LURES } from '../fishing/lures';
import { landReady } from '../fishing/net';
import { lastCard } from '../fishing/catch';

export const PANEL_W = 512;
export const PANEL_H = 288;
/** Left edge of every text and of the bar (px). */
const X0 = 26;
/** Width of the bar and of a message row (px). */
export const ROW_W = 460;
const FONT = 'system-ui, sans-serif';

/** What the panel shows, worked out from the loaded player's state. */
export interface PanelView {
  rig: string;
  info: string;
  tension: string;
  /** The tension's share of the line strength, 0 to 1. */
  load: number;
  /** The drag's share of the line strength, 0 to 1. */
  drag: number;
  note: string;
}

/** The panel's texts and bar values for the loaded player. */
export function panelView(): PanelView {
  const strength = LINE_MAX > 0 ? LINE_MAX : 1;
  const line = S.mode === 'idle' ? '–' : Math.round(S.lineOut) + ' m';
  let note = VR.msgT > 0 ? VR.msg : '';
  if (S.mode === 'fight' && S.fish && landReady(S.fish)) note = 'A drücken – Kescher!';
  else if (S.mode === 'catch' && lastCard) note = lastCard.name + ' · ' + lastCard.stats + ' – A = zurücksetzen';
  return {
    rig: (LURES[lureIdx] ?? LURES[0]).name,
    info: 'Bremse ' + fmt(S.drag, 1) + ' kg · Schnur ' + line,
    tension: 'Spannung ' + fmt(S.tension, 1) + ' kg',
    load: clamp(S.tension / strength, 0, 1),
    drag: clamp(S.drag / strength, 0, 1),
    note,
  };
}

/** The bar's colour by the tension's share: green, yellow from one half, red from 0.8. */
export function loadColour(t: number): string {
  if (t < 0.5) return '#3fcf5a';
  if (t < 0.8) return '#f2cf2e';
  return '#e8412f';
}

/** Breaks a text at spaces into rows no wider than width, as measured; a single longer word keeps its own row. */
export function wrapRows(text: string, width: number, measure: (s: string) => number): string[] {
  const rows: string[] = [];
  let row = '';
  for (const word of text.split(' ')) {
    if (!word) continue;
    const next = row ? row + ' ' + word : word;
    if (!row || measure(next) <= width) row = next;
    else {
      rows.push(row);
      row = word;
    }
  }
  if (row) rows.push(row);
  return rows;
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** Hangs the wrist panel on a grip, making it the first time. */
export function attachPanel(grip: Object3D): void {
  if (VR.panel) {
    grip.add(VR.panel.mesh);
    return;
  }
  if (typeof document === 'undefined') return;
  const canvas = document.createElement('canvas');
  canvas.width = PANEL_W;
  canvas.height = PANEL_H;
  const g = canvas.getContext('2d');
  if (!g) return;
  const tex = new CanvasTexture(canvas);
  tex.colorSpace = SRGBColorSpace;
  const mat = new MeshBasicMaterial({ map: tex, transparent: true, depthTest: true, toneMapped: false });
  const mesh = new Mesh(new PlaneGeometry(0.16, 0.09), mat);
  mesh.name = 'vrPanel';
  mesh.position.set(0, 0.05, 0.06);
  mesh.rotation.x = -0.9;
  grip.add(mesh);
  VR.panel = { canvas, g, tex, mesh };
  drawPanel();
}

/** Redraws the wrist panel from the loaded player's state. */
export function drawPanel(): void {
  const p = VR.panel;
  if (!p) return;
  const g = p.g;
  const v = panelView();
  g.clearRect(0, 0, PANEL_W, PANEL_H);
  g.fillStyle = 'rgba(8, 10, 12, 0.8)';
  roundRect(g, 4, 4, PANEL_W - 8, PANEL_H - 8, 26);
  g.fill();

  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#f6ecd2';
  g.font = '600 30px ' + FONT;
  g.fillText(v.rig, X0, 52);
  g.font = '26px ' + FONT;
  g.fillText(v.info, X0, 96);

  g.fillStyle = 'rgba(0, 0, 0, 0.5)';
  g.fillRect(X0, 118, ROW_W, 26);
  g.fillStyle = loadColour(v.load);
  g.fillRect(X0, 118, ROW_W * v.load, 26);
  g.fillStyle = '#ffffff';
  g.fillRect(X0 + ROW_W * v.drag - 2, 112, 4, 38);

  g.fillStyle = '#f6ecd2';
  g.font = '24px ' + FONT;
  g.fillText(v.tension, X0, 176);

  g.fillStyle = '#ffb43a';
  g.font = '600 26px ' + FONT;
  const rows = wrapRows(v.note, ROW_W, (s) => g.measureText(s).width);
  for (let k = 0; k < rows.length; k++) g.fillText(rows[k], X0, 222 + 32 * k);
  p.tex.needsUpdate = true;
}
