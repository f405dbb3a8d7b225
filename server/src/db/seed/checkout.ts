import type { Database } from 'better-sqlite3';
import type { Clock } from '../../lib/clock.ts';

export function seedCheckout(_db: Database, _clock: Clock): void {}
