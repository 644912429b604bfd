/** One benchmark: the subject and its baseline do the same work and run side by side. */
export interface BenchCase {
  name: string;
  /** Prepares shared state once; its result is handed to every run. */
  setup?: () => Promise<unknown>;
  teardown?: (state: unknown) => Promise<void>;
  baseline: (state: unknown) => Promise<void>;
  subject: (state: unknown) => Promise<void>;
  /** Interleaved rounds of baseline and subject; the median of each is compared. */
  rounds?: number;
  /** The ratio subject/baseline the case aims to stay within (printed, never enforced). */
  target?: number;
}
