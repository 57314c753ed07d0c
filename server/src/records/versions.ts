import { Type } from '@sinclair/typebox';
import type { Db } from '../db/connection';
import { labelled, Text } from '../http/fields';
import { versionOf, type Version } from './versions.data';

/**
 * The version an edit was loaded from, sent back beside the fields. Left out
 * (or empty), nothing is checked: a phone that knows nothing of versions still edits.
 */
export const Banben = Type.Optional(labelled('版本', Text(20)));

export const STALE = {
  listing: '该房源已被他人修改，请刷新后再改',
  customer: '该客源已被他人修改，请刷新后再改',
  profile: '该资料已被他人修改，请刷新后再改',
  development: '该楼盘已被他人修改，请刷新后再改',
} as const;

/**
 * Whether an edit was made on an older version than the record's. Called inside the
 * write's transaction after the record's row is taken for the write (on PostgreSQL
 * its lock), so no other edit can come between the check and the write.
 */
export async function madeOnOlder(db: Db, version: Version, id: number, banben: string | undefined): Promise<boolean> {
  if (banben === undefined || banben === '') return false;
  return (await versionOf(db, version, id)) !== banben;
}
