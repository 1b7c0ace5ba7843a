export interface Counts {
  readonly passed: number;
  readonly failed: number;
  readonly skipped: number;
}
export function vitestCounts(json: unknown): Counts;
export function playwrightCounts(json: unknown): Counts;
export function countsLine(counts: readonly Counts[]): string;
