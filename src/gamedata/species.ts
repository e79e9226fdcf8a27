/** One species of the species table. */
export interface Species {
  name: string;
  min: number;
  max: number;
  monster?: boolean;
  /** First and second monster timer ranges in s. */
  t1?: [number, number];
  t2?: [number, number];
  [extra: string]: unknown;
}

/** The species table in its fixed order. */
export const SP: Record<string, Species> = {};
