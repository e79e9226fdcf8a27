// Input fields of the in-game menu: the volume slider and the online fields.
import { OPT, optSave } from './options';
import { setVolume } from '../core/sound';
import { MP } from '../economy/online';

const MP_FIELDS: Record<string, 'url' | 'name' | 'room' | 'newName' | 'newMax' | 'newPass'> = {
  mpUrl: 'url',
  mpName: 'name',
  mpRoom: 'room',
  mpNewName: 'newName',
  mpNewMax: 'newMax',
  mpNewPass: 'newPass',
};

export function menuInput(t: HTMLInputElement | null): void {
  if (!t?.id) return;
  if (t.id === 'optVol') {
    const v = Number(t.value);
    if (!Number.isFinite(v)) return;
    // A slider value of 70 is stored as 0.7. Values outside 0 to 100 are clamped first, so 130
    // gives 1.
    OPT.vol = Math.max(0, Math.min(100, v)) / 100;
    optSave();
    setVolume(OPT.vol);
    return;
  }
  const key = MP_FIELDS[t.id];
  // The value is stored as typed, so even the mpNewMax field arrives as text here.
  if (key) MP[key] = t.value;
}
