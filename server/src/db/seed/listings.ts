/*
 * Exports seedListings, which returns at once and uses none of its arguments.
 */
import type { Db } from '../connection';
import type { Random } from './random';

export function seedListings(_db: Db, _random: Random, _count: number): void {}
