/**
 * Measuring a figure beside its baseline in one run: the two are taken in turn, pair after
 * pair, so that a machine that slows down for a while slows both, and each is summed up by
 * its median.
 */

export interface Samples {
  figure: number[];
  baseline: number[];
}

export interface TurnLimits {
  /** Pairs to take; fewer when the time runs out first. */
  pairs: number;
  /** Time for all pairs; at least one pair is always taken. */
  timeLimitMs: number;
}

/**
 * Takes figure and baseline in turn, starting with the other one every second pair so that
 * neither always follows the other.
 */
export async function inTurn(
  limits: TurnLimits,
  figure: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<Samples> {
  const samples: Samples = { figure: [], baseline: [] };
  const deadline = Date.now() + limits.timeLimitMs;
  for (let pair = 0; pair < limits.pairs; pair++) {
    if (pair > 0 && Date.now() > deadline) break;
    if (pair % 2 === 0) {
      samples.figure.push(await figure());
      samples.baseline.push(await baseline());
    } else {
      samples.baseline.push(await baseline());
      samples.figure.push(await figure());
    }
  }
  return samples;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function ms(value: number): string {
  if (value >= 100) return `${Math.round(value)} ms`;
  if (value >= 10) return `${value.toFixed(1)} ms`;
  return `${value.toFixed(2)} ms`;
}

export function ratio(figure: number, baseline: number, digits = 1): string {
  const value = figure / baseline;
  if (!Number.isFinite(value)) return 'n/a';
  return value >= 10 ? `${value.toFixed(0)}x` : `${value.toFixed(digits)}x`;
}

/** "save: 1.8x (SAVE 42 ms vs bare insert 23 ms, 12 pairs)" */
export function ratioLine(
  name: string,
  samples: Samples,
  figureName: string,
  baselineName: string,
): string {
  const figure = median(samples.figure);
  const baseline = median(samples.baseline);
  return (
    `${name}: ${ratio(figure, baseline)} ` +
    `(${figureName} ${ms(figure)} vs ${baselineName} ${ms(baseline)}, ` +
    `median of ${samples.figure.length} pairs)`
  );
}

/** The spread of a series, for the lines printed before a figure. */
export function spread(label: string, values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const low = sorted[0] ?? Number.NaN;
  const high = sorted[sorted.length - 1] ?? Number.NaN;
  return `  ${label}: median ${ms(median(values))}, range ${ms(low)} – ${ms(high)}`;
}

/** A figure's budget: the largest value that holds, and how the value is printed. */
export interface Budget {
  limit: number;
  unit: 'x' | 'ms' | 'KB';
}

const budgetsMissed: string[] = [];

function shown(value: number, unit: Budget['unit']): string {
  if (unit === 'ms') return ms(value);
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  return value >= 10 ? `${value.toFixed(0)}x` : `${value.toFixed(2)}x`;
}

/** "  budget 1.50x: holds" or "  budget 1.50x: MISSED"; a missed one is kept for the summary. */
export function againstBudget(name: string, value: number, budget: Budget): string {
  const holds = Number.isFinite(value) && value <= budget.limit;
  if (!holds)
    budgetsMissed.push(
      `${name} ${shown(value, budget.unit)} > ${shown(budget.limit, budget.unit)}`,
    );
  return `  ${name}: ${shown(value, budget.unit)}, budget ${shown(budget.limit, budget.unit)}: ${holds ? 'holds' : 'MISSED'}`;
}

/** The budgets that did not hold in this run. */
export function missedBudgets(): readonly string[] {
  return budgetsMissed;
}

/** A ratio line, then its budget line. */
export function ratioWithBudget(
  name: string,
  samples: Samples,
  figureName: string,
  baselineName: string,
  limit: number,
): string {
  const value = median(samples.figure) / median(samples.baseline);
  return `${ratioLine(name, samples, figureName, baselineName)}\n${againstBudget(name, value, { limit, unit: 'x' })}`;
}
