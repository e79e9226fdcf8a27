export interface InteractItem {
  p: { x: number; z: number };
  label: string;
  act?: () => void;
}

export function nearestInteract(): InteractItem | null {
  return null;
}

export function interact(): void {}

export function worldPrompt(): string {
  return '';
}
