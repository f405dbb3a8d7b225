import type { Database } from 'better-sqlite3';
import type { Clock } from '../../lib/clock.ts';

export function seedCore(_db: Database, _clock: Clock): void {}
