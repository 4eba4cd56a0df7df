/*
 * Keeps the operator's contact as one console_settings row per name, and reads it back with the
 * settings standing in for each name that has no row.
 */
import type { OperatorContact } from '@quellan/protocol/console';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

const NAMES = ['contactName', 'contactNo', 'contactAddress'] as const;

/** The contact the app shows: what operators set in the console, else the environment's. */
export async function operatorContact(db: Db, settings: Settings): Promise<OperatorContact> {
  const rows = await db.selectFrom('console_settings').select(['name', 'value']).where('name', 'in', NAMES).execute();
  const stored = new Map(rows.map((row) => [row.name, row.value]));
  // The fallback is decided name by name, and only for a missing value: a contact saved as blank
  // is still a stored value and hides the one from the settings.
  return {
    contactName: stored.get('contactName') ?? settings.contactName,
    contactNo: stored.get('contactNo') ?? settings.contactNo,
    contactAddress: stored.get('contactAddress') ?? settings.contactAddress,
  };
}

export async function saveOperatorContact(db: Db, contact: OperatorContact): Promise<void> {
  const now = new Date().toISOString();
  for (const name of NAMES) {
    await db
      .insertInto('console_settings')
      .values({ name, value: contact[name].trim(), updated_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: contact[name].trim(), updated_at: now }))
      .execute();
  }
}
