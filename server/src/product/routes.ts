/*
 * Binds the product endpoints, all of them POST, to one store and one search built when the plugin
 * registers. Listings go through the search; single records, assessments and changes go through
 * the store. Routes marked `signedIn` take the user from `currentUser`, while the public ones pass
 * on `request.userId`, which may be null. A store outcome becomes either `ok()` or a refusal
 * carrying its code.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';
import { PagedResult, ResponseBase, SearchRequest } from '@quellan/protocol/common';
import {
  ProductAssessment,
  ProductAssessmentSearchRequest,
  ProductCreateRequest,
  ProductIDListRequest,
  ProductIdRequest,
  ProductListItem,
  ProductRecord,
  ProductSearchRequest,
  ProductUpdateRequest,
} from '@quellan/protocol/product';
import { emptyProductRecord } from '@quellan/protocol/empty-records';
import { pageOf } from '@quellan/protocol/paging';
import { currentUser } from '../auth/plugin.js';
import { ok, refusal } from '../errors.js';
import { criteriaOf, productSearch } from './search.js';
import { productStore, type Outcome } from './store.js';

const ProductPage = PagedResult(ProductListItem);
const commandSchema = <Body extends TSchema>(body: Body) => ({ body, response: { 200: ResponseBase } });

const answer = (outcome: Outcome) => (outcome.ok ? ok() : refusal(outcome.code));
/**
 * Order and duplicates stay as sent. `map` also hands over the index, which `Number` ignores.
 */
const ids = (request: ProductIDListRequest) => request.productIDs.map(Number);

/** Goods: the public search and detail, the owner's goods, the cart and the favourites. */
export const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = productStore(app.db, app.files);
  // Totals and compiled statements are cached inside this object, so it is built once here; one
  // per request would start with empty caches.
  const search = productSearch(app.db);
  const signedIn = { signedIn: true };

  app.post(
    '/search',
    { config: { conditional: true }, schema: { body: ProductSearchRequest, response: { 200: ProductPage } } },
    async (request) => search.published(criteriaOf(request.body), request.userId),
  );

  app.post(
    '/get',
    { schema: { body: ProductIdRequest, response: { 200: ProductRecord } } },
    async (request): Promise<ProductRecord> => {
      // The prefix keeps the two kinds of key apart: user 7 is `user:7` from whatever address, and
      // visitors without a sign-in share a key when they share an address.
      const viewer = request.userId === null ? `client:${request.ip}` : `user:${request.userId}`;
      const product = await store.get(Number(request.body.productId), request.userId, viewer);
      // The refusal is spread last so that its fields replace those of the empty record, which is
      // there to fill the `ProductRecord` shape the response schema asks for.
      return product ? { ...ok(), ...product } : { ...emptyProductRecord(), ...refusal('PRODUCT_NOT_FOUND') };
    },
  );

  app.post(
    '/SearchAssessment',
    { schema: { body: ProductAssessmentSearchRequest, response: { 200: PagedResult(ProductAssessment) } } },
    async (request) => store.assessments(Number(request.body.productID), request.userId, pageOf(request.body)),
  );

  app.post(
    '/searchMyRecords',
    { config: signedIn, schema: { body: ProductSearchRequest, response: { 200: ProductPage } } },
    async (request) => search.ownedBy(currentUser(request), criteriaOf(request.body)),
  );

  for (const [path, list] of [
    ['/searchCarts', 'cart'],
    ['/searchFavorites', 'favorite'],
  ] as const) {
    app.post(
      path,
      { config: signedIn, schema: { body: SearchRequest, response: { 200: ProductPage } } },
      async (request) => search.inList(list, currentUser(request), pageOf(request.body)),
    );
  }

  app.post('/create', { config: signedIn, schema: commandSchema(ProductCreateRequest) }, async (request) => {
    const outcome = await store.create(currentUser(request), request.body);
    return outcome.ok ? ok() : refusal(outcome.code);
  });

  app.post('/update', { config: signedIn, schema: commandSchema(ProductUpdateRequest) }, async (request) =>
    answer(await store.update(currentUser(request), request.body)),
  );

  // Back to draft, not removed: the public search reads `PUB` rows alone, while the owner's own
  // list still shows the goods.
  app.post('/cancelPublish', { config: signedIn, schema: commandSchema(ProductIdRequest) }, async (request) =>
    answer(await store.setStatus(currentUser(request), Number(request.body.productId), 'DRA')),
  );

  app.post('/delete', { config: signedIn, schema: commandSchema(ProductIDListRequest) }, async (request) =>
    answer(await store.delete(currentUser(request), ids(request.body))),
  );

  for (const [path, list] of [
    ['/addToCart', 'cart'],
    ['/addToFavorite', 'favorite'],
  ] as const) {
    app.post(path, { config: signedIn, schema: commandSchema(ProductIDListRequest) }, async (request) =>
      answer(await store.addToList(list, currentUser(request), ids(request.body))),
    );
  }

  for (const [path, list] of [
    ['/deleteFromCart', 'cart'],
    ['/deleteFromFavorite', 'favorite'],
  ] as const) {
    app.post(path, { config: signedIn, schema: commandSchema(ProductIDListRequest) }, async (request) => {
      // Unlike adding, removal has no outcome to translate: once the call resolves the answer is
      // `ok()`, and a thrown error skips it.
      await store.removeFromList(list, currentUser(request), ids(request.body));
      return ok();
    });
  }
};
