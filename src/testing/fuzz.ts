// Generated cases per property: a quick sample in the ordinary test run, FUZZ_RUNS in the benchmark.
const given = Number(process.env.FUZZ_RUNS);

export const FUZZ_RUNS = Number.isInteger(given) && given > 0 ? given : 200;

/** Options for fc.assert: the run count, and a minute at most; a property cut short fails rather than passing on fewer cases. */
export const fuzzOptions = { numRuns: FUZZ_RUNS, interruptAfterTimeLimit: 60_000, markInterruptAsFailure: true } as const;
