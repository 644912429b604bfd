/** One benchmark: the subject and its baseline do the same work and run side by side. */
export interface BenchCase {
  name: string;
  /** Prepares shared state once; its result is handed to every run. */
  setup?: () => Promise<unknown>;
  teardown?: (state: unknown) => Promise<void>;
  /**
   * One run. Its wall time is the figure, unless it returns a number: then that number is
   * (a time it measured itself, a size, a rate), in the case's `unit`.
   */
  baseline: (state: unknown) => Promise<void | number>;
  subject: (state: unknown) => Promise<void | number>;
  /** Interleaved rounds of baseline and subject; the median of each is compared. */
  rounds?: number;
  /** How the runs of a side are summed up: the median (the default), the 95th percentile, or the lowest or highest run. */
  statistic?: 'median' | 'p95' | 'min' | 'max';
  /** One run of each side before the measured rounds (the default); false where a run costs much and starts cold anyway. */
  warmUp?: boolean;
  /** The unit of returned figures; "ms" for timed runs. */
  unit?: string;
  /** The ratio subject/baseline the case aims to stay within (printed, never enforced). */
  target?: number;
  /** An aim on the subject's own figure rather than the ratio, e.g. at most 300 (KB) or at least 20000 (rows/s). */
  limit?: { atMost?: number; atLeast?: number };
}
