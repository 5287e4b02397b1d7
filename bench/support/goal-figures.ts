/** A figure's goal: the most (or least) it may be. */
export type Goal = { atMost: number } | { atLeast: number };

const missed: string[] = [];
const failures: string[] = [];

/**
 * Prints `<figure>: <value> <unit>`, and for a figure with a goal `<figure>-goal: ...` beside
 * it; a missed goal makes the benchmark exit non-zero once it has printed everything.
 */
export function figure(name: string, value: number, unit: string, goal?: Goal, digits = 2): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
  if (!goal) return;
  const [word, bound] = 'atMost' in goal ? ['at most', goal.atMost] : ['at least', goal.atLeast];
  console.log(`${name}-goal: ${word} ${bound} ${unit}`);
  const met = 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast;
  if (!met) missed.push(`${name} is ${value.toFixed(digits)} ${unit}, the goal ${word} ${bound}`);
}

/** Notes a part the benchmark could not measure; it exits non-zero once it has printed all. */
export function failedPart(reason: string): void {
  failures.push(reason);
}

/**
 * Reports the missed goals and the parts that failed, and sets the exit code; call once every
 * figure is printed.
 */
export function finishGoals(): void {
  if (missed.length === 0 && failures.length === 0) return;
  for (const line of failures) console.error(`failed: ${line}`);
  for (const line of missed) console.error(`missed goal: ${line}`);
  process.exitCode = 1;
}
