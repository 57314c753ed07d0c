/*
 * Turns an engine's name into its shared `Dialect` object; the `Record` type makes a missing
 * engine a compile error.
 */
import type { Engine } from '../connection';
import type { Dialect } from './dialect';
import { postgresDialect } from './postgres';
import { sqliteDialect } from './sqlite';

export type { Contains, Dialect, HeldTable, IdTable, TextIndexed, TextIndexWalk } from './dialect';

const DIALECTS: Record<Engine, Dialect> = { sqlite: sqliteDialect, postgres: postgresDialect };

export const dialectOf = (engine: Engine): Dialect => DIALECTS[engine];
