import { TableColumn } from './table';

/** Columns of a comparison: our figure, the reference's measured in the same run, their ratio, the target. */
export const COMPARISON_COLUMNS: readonly TableColumn[] = [
  { header: 'measure' },
  { header: 'ours', align: 'right' },
  { header: 'reference', align: 'right' },
  { header: 'ratio', align: 'right' },
  { header: 'target' },
];

/** Our figure over the reference's, e.g. `1.23x`. */
export function ratio(ours: number, reference: number): string {
  return `${(ours / reference).toFixed(2)}x`;
}

/** The target cell: the target as written, then whether this run met it, e.g. `<= 2x: met`. */
export function verdict(target: string, met: boolean): string {
  return `${target}: ${met ? 'met' : 'MISSED'}`;
}

/** Our figure at most `limit` times the reference's; reaching the limit exactly still meets it. */
export function ratioAtMost(limit: number, ours: number, reference: number): string {
  return verdict(`<= ${limit}x`, ours / reference <= limit);
}

/** Our figure at least `limit` times the reference's, as for a rate. */
export function ratioAtLeast(limit: number, ours: number, reference: number): string {
  return verdict(`>= ${limit}x`, ours / reference >= limit);
}

/**
 * A whole row whose target is a ratio: the measure, both figures as `format` writes them, their
 * ratio, and whether ours stayed within `limit` times the reference's.
 */
export function ratioAtMostRow(
  measure: string,
  ours: number,
  reference: number,
  format: (value: number) => string,
  limit: number,
): string[] {
  return [measure, format(ours), format(reference), ratio(ours, reference), ratioAtMost(limit, ours, reference)];
}
