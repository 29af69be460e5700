// Interleaved timing for benchmark ratios: floor, subject, floor, subject, ... so that both see the same machine
// state, with the ratio taken pair by pair and the median printed. Shared by the Node benchmarks and the pages.

export interface PairedFigures {
  /** The median of the per-pair ratios subject / floor. */
  readonly ratio: number;
  readonly floorMs: number;
  readonly subjectMs: number;
  readonly pairs: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Times `pairs` interleaved pairs after `warmUp` unrecorded ones. Each function gives its own milliseconds (a
 * floor timed inside the worker reports its own time). `between` runs before every timing (a forced collection).
 */
export async function interleavedPairs(
  floor: () => number | Promise<number>,
  subject: () => number | Promise<number>,
  pairs: number,
  { warmUp = 1, between = () => undefined }: { warmUp?: number; between?: () => unknown } = {},
): Promise<PairedFigures> {
  const ratios: number[] = [];
  const floors: number[] = [];
  const subjects: number[] = [];
  for (let i = 0; i < warmUp + pairs; i += 1) {
    between();
    const f = await floor();
    between();
    const s = await subject();
    if (i < warmUp) continue;
    floors.push(f);
    subjects.push(s);
    ratios.push(s / f);
  }
  return { ratio: median(ratios), floorMs: median(floors), subjectMs: median(subjects), pairs };
}

/** Milliseconds of one synchronous run. */
export function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** The usual line: "<ratio>x <floor> (<subject ms> vs <floor ms>, median of n pairs) (target ...)". */
export function ratioLine(id: string, figures: PairedFigures, floorName: string, target: string): string {
  return (
    `bench ${id}: ${figures.ratio.toFixed(2)}x ${floorName} (${figures.subjectMs.toFixed(1)} ms vs ` +
    `${figures.floorMs.toFixed(1)} ms, median ratio of ${figures.pairs} interleaved pairs) (target ${target})`
  );
}
