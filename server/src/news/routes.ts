/*
 * Registers the HTTP endpoints of two news families, fair and gov, on top of one store factory.
 * Each plugin builds a store for its own family and hands it to a shared function, which adds the
 * single-item and reaction routes and returns the mapper that the plugin's search routes need, so
 * that call comes first. A request passes its body schema, has its text ids turned into numbers,
 * goes to the store, and comes back with `id` renamed to the family's own key. Rules about what is
 * published or already counted live in the store, not here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, FastifyTypeProviderDefault } from 'fastify';
import { PagedResult, ResponseBase } from '@quellan/protocol/common';
import {
  FairNewsDetail,
  FairNewsIdRequest,
  FairNewsIdsRequest,
  FairNewsRecord,
  FairNewsSearchRequest,
  GovNewsDetail,
  GovNewsIdRequest,
  GovNewsIdsRequest,
  GovNewsRecord,
  GovNewsSearchRequest,
} from '@quellan/protocol/news';
import { emptyFairNewsDetail, emptyGovNewsDetail } from '@quellan/protocol/empty-records';
import { pageOf } from '@quellan/protocol/paging';
import { currentUser } from '../auth/plugin.js';
import { ok, refusal } from '../errors.js';
import { withFileSite } from './news-html.js';
import { newsStore, type NewsItem, type NewsItemDetail, type NewsStore } from './store.js';

/**
 * Drafts and unknown ids share this code, because the store answers both the same way and the
 * caller cannot tell them apart.
 */
const NOT_FOUND = 'NEWS_NOT_FOUND';

/**
 * TypeScript widens a computed key to a plain string index, so the cast restores the exact key:
 * `keyed('fairNewsID', '7')` is typed as having `fairNewsID`.
 */
const keyed = <K extends string>(key: K, value: string) => ({ [key]: value }) as Record<K, string>;
/**
 * Null, undefined and an empty string all become null, which the store's filter takes as "no owner
 * condition"; "12" becomes 12.
 */
const idOf = (text: string | null | undefined) => (text ? Number(text) : null);
/**
 * With a null `userId` the store counts the reader by address and day; otherwise it counts the
 * user once per item.
 */
const readerOf = (request: FastifyRequest) => ({ userId: request.userId, client: request.ip });

/**
 * The operations both news families share, written once; each family names its identifier keys
 * (`fairNewsId` in a body, `fairNewsIDs` for a list, `fairNewsID` in records).
 */
function commonRoutes<K extends string>(
  store: NewsStore,
  // Untyped bodies here: the two families differ only in key names, which the schemas still check.
  app: FastifyInstance,
  keys: { record: K; one: string; many: string },
  schemas: {
    idRequest: typeof FairNewsIdRequest | typeof GovNewsIdRequest;
    idsRequest: typeof FairNewsIdsRequest | typeof GovNewsIdsRequest;
    detail: typeof FairNewsDetail | typeof GovNewsDetail;
    /** What a refusal carries in place of the item, so the answer keeps its shape. */
    empty: () => object;
  },
) {
  // Built once at registration, so the settings must be in place before the plugin loads.
  const siteUrl = `${app.settings.publicUrl}/files`;
  const oneId = (body: unknown) => Number((body as Record<string, string>)[keys.one]);
  // `id` is taken out so that it appears only under the family's key. `content` must follow the
  // spread, or the stored HTML would replace the rewritten one.
  const detailOf = ({ id, ...detail }: NewsItemDetail) => ({
    ...ok(),
    [keys.record]: id,
    ...detail,
    content: withFileSite(detail.content, siteUrl),
  });

  app.post('/get', { schema: { body: schemas.idRequest, response: { 200: schemas.detail } } }, async (request) => {
    const detail = await store.read(oneId(request.body), readerOf(request));
    // The refusal is spread last so that its fields win over any of the same name in the empty
    // record.
    return detail ? detailOf(detail) : { ...schemas.empty(), ...refusal(NOT_FOUND) };
  });

  // The loop value is both the path and the reaction stored. Repeating a request still answers ok,
  // since `react` returns true for any published item and raises the counter only when a row was
  // added.
  for (const reaction of ['focus', 'agree'] as const) {
    app.post(
      `/${reaction}`,
      { config: { signedIn: true }, schema: { body: schemas.idRequest, response: { 200: ResponseBase } } },
      async (request) =>
        (await store.react(currentUser(request), oneId(request.body), reaction)) ? ok() : refusal(NOT_FOUND),
    );
  }

  app.post(
    '/unFocus',
    { config: { signedIn: true }, schema: { body: schemas.idsRequest, response: { 200: ResponseBase } } },
    async (request) => {
      // A missing list becomes an empty one, for which `withdraw` returns before touching the
      // database.
      const ids = (request.body as Record<string, string[]>)[keys.many] ?? [];
      await store.withdraw(currentUser(request), ids.map(Number), 'focus');
      return ok();
    },
  );

  app.post(
    '/unAgree',
    { config: { signedIn: true }, schema: { body: schemas.idRequest, response: { 200: ResponseBase } } },
    async (request) => {
      // Answers ok even if the user had never agreed; the counter drops only for rows actually
      // deleted.
      await store.withdraw(currentUser(request), [oneId(request.body)], 'agree');
      return ok();
    },
  );

  return {
    // Turns `{ id: '7', title: 'A' }` into `{ fairNewsID: '7', title: 'A' }` for the fair family.
    page: (result: PagedResult<NewsItem>) => ({
      totalCount: result.totalCount,
      records: result.records.map(({ id, ...item }) => ({ ...keyed(keys.record, id), ...item })),
    }),
  };
}

/** News of a fair; `fairID` null or empty lists every fair's. */
export const fairNewsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = newsStore(app.db, 'fair', app.settings.timeZone);
  const { page } = commonRoutes(
    store,
    app.withTypeProvider<FastifyTypeProviderDefault>(),
    { record: 'fairNewsID', one: 'fairNewsId', many: 'fairNewsIDs' },
    {
      idRequest: FairNewsIdRequest,
      idsRequest: FairNewsIdsRequest,
      detail: FairNewsDetail,
      empty: emptyFairNewsDetail,
    },
  );
  const filterOf = (body: FairNewsSearchRequest) => ({
    ...pageOf(body),
    title: body.title,
    ownerId: idOf(body.fairID),
  });
  const result = { 200: PagedResult(FairNewsRecord) };

  app.post(
    '/search',
    { config: { conditional: true }, schema: { body: FairNewsSearchRequest, response: result } },
    async (request) => page(await store.search(filterOf(request.body))),
  );

  app.post(
    '/searchMyFocus',
    { config: { signedIn: true }, schema: { body: FairNewsSearchRequest, response: result } },
    async (request) => page(await store.searchFocus(currentUser(request), filterOf(request.body))),
  );
};

/**
 * News of the community's organisations. Residents see published items only, so a `status` of "DRA" finds
 * nothing rather than the operators' drafts.
 */
export const govNewsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = newsStore(app.db, 'gov', app.settings.timeZone);
  const { page } = commonRoutes(
    store,
    app.withTypeProvider<FastifyTypeProviderDefault>(),
    { record: 'govNewsID', one: 'govNewsId', many: 'govNewsIDs' },
    { idRequest: GovNewsIdRequest, idsRequest: GovNewsIdsRequest, detail: GovNewsDetail, empty: emptyGovNewsDetail },
  );
  const filterOf = (body: GovNewsSearchRequest) => ({
    ...pageOf(body),
    title: body.title,
    ownerId: idOf(body.publishGroupID),
  });
  // One object shared by all requests that end early, so it must not be modified.
  const nothing = { totalCount: 0, records: [] };
  const result = { 200: PagedResult(GovNewsRecord) };

  // The status is tested here because `filterOf` does not pass it on; the store lists published
  // items whatever is asked.
  app.post(
    '/search',
    { config: { conditional: true }, schema: { body: GovNewsSearchRequest, response: result } },
    async (request) => (request.body.status === 'DRA' ? nothing : page(await store.search(filterOf(request.body)))),
  );

  app.post(
    '/searchMyFocus',
    { config: { signedIn: true }, schema: { body: GovNewsSearchRequest, response: result } },
    async (request) =>
      request.body.status === 'DRA'
        ? nothing
        : page(await store.searchFocus(currentUser(request), filterOf(request.body))),
  );

  // The news of the caller's own organisation; a user who belongs to none has none.
  app.post(
    '/searchOnMyGroup',
    { config: { signedIn: true }, schema: { body: GovNewsSearchRequest, response: result } },
    async (request) => {
      // Looked up on every request, so a change of group shows in the next search.
      const user = await app.db
        .selectFrom('users')
        .select('group_id')
        .where('id', '=', currentUser(request))
        .executeTakeFirst();
      // Stopping here for a user without a group is essential: a null `ownerId` would drop the
      // owner condition and list every organisation's news.
      if (!user?.group_id || request.body.status === 'DRA') return nothing;
      // `ownerId` comes after the spread so that the caller's group overrides any `publishGroupID`
      // in the body.
      return page(await store.search({ ...filterOf(request.body), ownerId: user.group_id }));
    },
  );
};
