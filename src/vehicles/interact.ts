import { HookList } from '../core/hooks';

export interface InteractItem {
  p: { x: number; z: number };
  label: string;
  act?: () => void;
}

/** What the interaction key does where nothing is on offer: the shore search, added at start. */
export const nothingNear = new HookList<[]>();

export function nearestInteract(): InteractItem | null {
  return null;
}

/** The interaction key: the offer nearby, or else the shore search. */
export function interact(): void {
  const item = nearestInteract();
  if (item) item.act?.();
  else nothingNear.run();
}

export function worldPrompt(): string {
  return '';
}
