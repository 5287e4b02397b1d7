/*
 * Offers the clock and the timers through the registry, each built as the system one.
 */
import { provider } from '../registry/registry.ts';
import { systemClock, type Clock } from './clock.ts';
import { systemTimers, type Timers } from './timers.ts';

export const clockProvider = provider<Clock>('clockProvider', () => systemClock);

export const timersProvider = provider<Timers>('timersProvider', () => systemTimers);
