import type { Kysely } from 'kysely';

/**
 * The unit of a good's price ("元/斤"). The price itself already has its column, until now read from the
 * description; goods stored before keep that price, with no unit.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('sale_price_type', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('products').dropColumn('sale_price_type').execute();
}
