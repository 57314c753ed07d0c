/*
 * Exports seedOrg, which returns at once and writes no rows.
 */
import type { Db } from '../connection';
import type { Random } from './random';

export function seedOrg(_db: Db, _random: Random, _password: string): void {}
