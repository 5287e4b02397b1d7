/** The largest seed a render request may carry: seeds are unsigned 32-bit integers. */
export const maxSeed = 2 ** 32 - 1;

/** A fresh seed for one run, from 0 to `maxSeed`. */
export function randomSeed(random: () => number = Math.random): number {
  return Math.floor(random() * (maxSeed + 1));
}

/** Whether a value is a seed the service takes. */
export function isSeed(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxSeed;
}
