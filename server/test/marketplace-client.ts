/*
 * Builds helpers bound to one running test server. Products are created by a request injected into
 * the app, with no socket involved, while fairs and pictures skip HTTP and go straight to the
 * store and file objects. A fair comes first, because its id, returned as a string, is the fairID
 * a product requires.
 */
import type { ProductCreateRequest } from '@quellan/protocol/product';
import { samplePicture } from './sample-files.js';
import { fairStore } from '../src/fair/store.js';
import type { FairDay } from '../src/fair/schedule.js';
import type { TestServer } from './server.js';

/** Requests as the app sends them, and small records, for the marketplace tests. */
export function marketplaceClient(server: TestServer) {
  // Held in a constant so that product can reach post without `this`; the helpers therefore still
  // work when destructured.
  const client = {
    async post(url: string, payload: object, headers: Record<string, string> = server.headers) {
      const res = await server.app.inject({ method: 'POST', url: `/api${url}`, headers, payload });
      return { status: res.statusCode, body: res.json() };
    },

    async fair(name: string, schedule: FairDay[] = [], area = ''): Promise<string> {
      return String(await fairStore(server.app.db).create({ fairName: name, fairArea: area }, schedule));
    },

    /** A stored product picture of that user, as an upload answers it. */
    async picture(userId: number, category = 'product'): Promise<string> {
      const saved = await server.app.files.save({ ownerId: userId, category, data: await samplePicture('jpeg') });
      if ('error' in saved) throw new Error(`picture refused: ${saved.error}`);
      return saved.filePath;
    },

    /** Creates a product through the API and answers its id. */
    async product(headers: Record<string, string>, fields: Partial<ProductCreateRequest> & { fairID: string }) {
      // The caller's fields are spread last and replace these defaults; fairID has no default.
      const { body } = await client.post(
        '/product/create',
        {
          productName: '新鲜大白菜',
          status: 'PUB',
          contactName: '张三',
          contactPhoneNumber1: '13912345678',
          ...fields,
        },
        headers,
      );
      if (!body.isSuccess) throw new Error(`create refused: ${body.errors[0]}`);
      // Takes the highest id as the new product's, so creations on one server must be awaited one
      // after another.
      const row = await server.app.db
        .selectFrom('products')
        .select('id')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      return String(row.id);
    },
  };
  return client;
}
