import type { DemoGround } from './demo-ground.js';
import { seedAccounts } from './accounts.js';
import { seedMarketplace } from './marketplace.js';
import { seedNews } from './news.js';
import { seedContacts } from './contacts.js';
import { seedMessages } from './messages.js';

/**
 * Demo data for a first start: runs only on a database without users, so it never mixes with real
 * records. Each area adds its own seeding step here, in dependency order.
 */
export async function seedDemoData(app: DemoGround): Promise<void> {
  const anyUser = await app.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyUser) return;
  app.log.info('seeding demo data');
  await seedAccounts(app);
  await seedMarketplace(app);
  await seedNews(app);
  await seedContacts(app);
  await seedMessages(app);
}
