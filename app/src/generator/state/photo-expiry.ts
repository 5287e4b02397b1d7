const dayInSeconds = 86400;

/**
 * Whether a day or more has passed since `createdAt` (decimal milliseconds since the epoch).
 * A `createdAt` that is not a decimal integer raises: such a record is not tracked.
 */
export function isExpiredAt(createdAt: string, now: number): boolean {
  if (!/^[+-]?\d+$/.test(createdAt)) {
    throw new TypeError(`created_at is not a decimal integer: "${createdAt}"`);
  }
  return (now - Number(createdAt)) / 1000 >= dayInSeconds;
}
