/** Stars of a share of the song's points: the thresholds of the star bar. */
export function StarCountOf(ratio: number): number {
  if (ratio >= 0.85) return 3;
  if (ratio >= 0.6) return 2;
  if (ratio >= 0.3) return 1;
  return 0;
}

/** The judgement line never leaves this band, however far off the great touches land. */
export const SIGHT_LINE_MIN_Y = -455;
export const SIGHT_LINE_MAX_Y = 250;
/** Half the height of the perfect band around the judgement line. */
export const PERFECT_HALF_BAND = 100;

/** A great touch moves the line to where the finger landed, within the line's band. */
export function ClampSightLine(y: number): number {
  return Math.min(SIGHT_LINE_MAX_Y, Math.max(SIGHT_LINE_MIN_Y, y));
}

/** Whether a touch at height y (in the line's space) is within the perfect band, both edges included. */
export function IsPerfectAt(y: number, sightLineY: number): boolean {
  return y >= sightLineY - PERFECT_HALF_BAND && y <= sightLineY + PERFECT_HALF_BAND;
}

/** The progress events and the continue rule watch which quarter band the passed points reached. */
export type ProgressBand = 'quarter' | 'half' | 'threeQuarters' | null;

export function ProgressBandOf(share: number): ProgressBand {
  if (share >= 0.75) return 'threeQuarters';
  if (share >= 0.5) return 'half';
  if (share >= 0.25) return 'quarter';
  return null;
}

/** Versus tiles are judged where they stand: perfect from this far above the line down, however late. */
export const VERSUS_PERFECT_ABOVE = 10;

export function IsVersusPerfectAt(y: number, sightLineY: number): boolean {
  return y < sightLineY + VERSUS_PERFECT_ABOVE;
}
