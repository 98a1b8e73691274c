/** The rows of the result table, their summary statistics, and the printed and JSON forms. */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface Row {
  /** The profile the figure was measured under, set once its pass is done. */
  profile?: string;
  figure: string;
  unit: string;
  app: number | undefined;
  reference: number | undefined;
  /** The lowest and highest of the runs a median was taken over, printed beside it. */
  appSpread?: Spread;
  referenceSpread?: Spread;
  /** What the app's figure is held against, as printed; absent for figures shown for context. */
  goal?: string;
  met?: boolean;
  note?: string;
}

export interface Spread {
  low: number;
  high: number;
}

export const spreadOf = (values: readonly number[]): Spread => ({ low: Math.min(...values), high: Math.max(...values) });

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
export const p90 = (values: readonly number[]) => quantile(values, 0.9);

/** The median of each side's runs with their spread, for a row of timed runs. */
export function medianRow(figure: string, unit: string, app: readonly number[], reference: readonly number[], note?: string): Omit<Row, 'goal' | 'met'> {
  return { figure, unit, app: median(app), reference: median(reference), appSpread: spreadOf(app), referenceSpread: spreadOf(reference), note };
}

export function ratioOf(row: Row): number | undefined {
  if (row.app === undefined || row.reference === undefined || row.reference === 0) return undefined;
  return row.app / row.reference;
}

/** A goal on the ratio to the reference, such as "≤ 0.85× ref". */
export function ratioGoal(row: Omit<Row, 'goal' | 'met'>, atMost: number): Row {
  const ratio = ratioOf(row);
  return { ...row, goal: `≤ ${atMost.toFixed(2).replace(/0$/, '')}× ref`, met: ratio !== undefined && ratio <= atMost };
}

const formatNumber = (value: number) => {
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toFixed(digits);
};

const formatValue = (value: number | undefined, unit: string, spread?: Spread) => {
  if (value === undefined) return '—';
  const range = spread ? ` (${formatNumber(spread.low)}–${formatNumber(spread.high)})` : '';
  return `${formatNumber(value)}${unit ? ' ' + unit : ''}${range}`;
};

export function formatTable(rows: readonly Row[]): string {
  const header = ['figure', 'app', 'reference', 'ratio', 'goal', 'met'];
  const cells = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.figure + (row.note ? ` (${row.note})` : ''),
      formatValue(row.app, row.unit, row.appSpread),
      formatValue(row.reference, row.unit, row.referenceSpread),
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
      row.goal ?? '',
      row.met === undefined ? '' : row.met ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values: string[]) => '| ' + values.map((value, column) => value.padEnd(widths[column])).join(' | ') + ' |';
  return [line(header), '|' + widths.map((width) => '-'.repeat(width + 2)).join('|') + '|', ...cells.map(line)].join('\n');
}

export async function writeResults(folder: string, rows: readonly Row[], context: Record<string, unknown>): Promise<string> {
  await mkdir(folder, { recursive: true });
  const file = join(folder, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  const table = rows.map((row) => ({ ...row, ratio: ratioOf(row) }));
  await writeFile(file, JSON.stringify({ ...context, table }, null, 2) + '\n');
  return file;
}
