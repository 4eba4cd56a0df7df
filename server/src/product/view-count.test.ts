/*
 * Plays several viewers against one in-process test server by varying the headers and remote
 * address of each product request, then reads the stored count straight from the database. The
 * server and client are made once before the tests and shared by the helpers below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { marketplaceClient } from '../../test/marketplace-client.js';

let server: TestServer;
let client: ReturnType<typeof marketplaceClient>;

beforeAll(async () => {
  server = await startTestServer();
  client = marketplaceClient(server);
});
afterAll(() => server.close());

const viewCount = async (id: string) =>
  (
    await server.app.db
      .selectFrom('products')
      .select('view_count')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow()
  ).view_count;

const look = (productId: string, headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url: '/api/product/get', headers, remoteAddress, payload: { productId } });

describe('the view count', () => {
  it('counts a viewer once per product and day, signed in or not, and never the owner', async () => {
    const [owner, visitor] = [await signedInUser(server), await signedInUser(server)];
    const id = await client.product(owner.headers, { fairID: await client.fair('东关大集') });
    for (let i = 0; i < 5; i++) {
      await look(id, server.headers, '198.51.100.1');
      await look(id, visitor.headers, '198.51.100.2');
      await look(id, visitor.headers, '198.51.100.3');
      await look(id, owner.headers);
    }
    await look(id, server.headers, '198.51.100.4');
    // The three are the signed-out viewer at the first address, the visitor counted once despite
    // two addresses, and the signed-out viewer at the last address. Repeats and the owner add
    // nothing.
    expect(await viewCount(id)).toBe(3);

    // The next day the same viewers count again.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    // There is no where clause, so every recorded view moves back a day and the visitor's next
    // look raises the count from 3 to 4.
    await server.app.db.updateTable('product_views').set({ day: yesterday }).execute();
    await look(id, visitor.headers);
    expect(await viewCount(id)).toBe(4);
  });
});
