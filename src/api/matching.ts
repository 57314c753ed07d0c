// What the match screens and the back-end agree on: how far a match may stray from the demand.

/** `rongcha` of a match request: strict keeps to the demand's bands, near and wide widen them. */
export const TOLERANCES = { strict: 1, near: 2, wide: 3 } as const;
export type Tolerance = keyof typeof TOLERANCES;
export const TOLERANCE_LABELS: Record<Tolerance, string> = { strict: '严格', near: '相近', wide: '宽松' };

/** The tolerance a screen opens with. */
export const DEFAULT_TOLERANCE = TOLERANCES.near;
