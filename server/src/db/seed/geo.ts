/*
 * Exports seedGeo, which returns without using the database or random source.
 */
import type { Db } from '../connection';
import type { Random } from './random';

export function seedGeo(_db: Db, _random: Random): void {}
