/*
 * Maps the fair requests onto the store and turns its results into response bodies. Ids arrive as
 * text and become numbers here; a null from the lookups becomes a FAIR_NOT_FOUND refusal laid over
 * an empty record, so a refused answer keeps the full shape. The two location routes need a
 * signed-in user and take the user id from the session, never from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PagedResult, ResponseBase } from '@quellan/protocol/common';
import {
  FairDailyDetail,
  FairGetResponse,
  FairIdRequest,
  FairRecord,
  FairSearchRequest,
  MyFairLocation,
  UpdateMyLocationRequest,
} from '@quellan/protocol/fair';
import { emptyFairDailyDetail, emptyFairRecord, emptyMyFairLocation } from '@quellan/protocol/empty-records';
import { WHOLE_LIST_CEILING, pageOf } from '@quellan/protocol/paging';
import { currentUser } from '../auth/plugin.js';
import { ok, refusal } from '../errors.js';
import { fairDayInfo } from './schedule.js';
import { fairStore } from './store.js';

/**
 * A null, missing or empty id gives null, which callers answer without a query; '12' gives 12.
 */
const fairIdOf = (request: FairIdRequest) => (request.fairId ? Number(request.fairId) : null);

/** The fairs, their day's figures, and where the signed-in user stands at one. */
export const fairRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = fairStore(app.db);

  app.post(
    '/search',
    { schema: { body: FairSearchRequest, response: { 200: PagedResult(FairRecord) } } },
    async (request) => store.search(pageOf(request.body, WHOLE_LIST_CEILING)),
  );

  app.post('/get', { schema: { body: FairIdRequest, response: { 200: FairGetResponse } } }, async (request) => {
    const fairId = fairIdOf(request.body);
    const fair = fairId === null ? null : await store.get(fairId);
    return fair ? { ...ok(), ...fair } : { ...refusal('FAIR_NOT_FOUND'), ...emptyFairRecord() };
  });

  app.post(
    '/GetDailyDetail',
    { config: { conditional: true }, schema: { body: FairIdRequest, response: { 200: FairDailyDetail } } },
    async (request): Promise<FairDailyDetail> => {
      const fairId = fairIdOf(request.body);
      const now = new Date();
      const detail = fairId === null ? null : await store.dailyDetail(fairId, now, app.settings.timeZone);
      if (detail) return { ...ok(), ...detail };
      // Later spreads win, so the order counts: the empty figures, then the real current date with
      // no fair days, and the refusal last.
      return {
        ...emptyFairDailyDetail(),
        ...fairDayInfo([], now, app.settings.timeZone),
        ...refusal('FAIR_NOT_FOUND'),
      };
    },
  );

  app.post(
    '/getMyLocation',
    { config: { signedIn: true }, schema: { body: FairIdRequest, response: { 200: MyFairLocation } } },
    async (request) => {
      const fairId = fairIdOf(request.body);
      return fairId === null ? emptyMyFairLocation() : store.location(currentUser(request), fairId);
    },
  );

  app.post(
    '/updateMyLocation',
    { config: { signedIn: true }, schema: { body: UpdateMyLocationRequest, response: { 200: ResponseBase } } },
    async (request) => {
      // The store answers null on success and a refusal code otherwise, so a truthy result means
      // nothing was saved.
      const refused = await store.updateLocation(
        currentUser(request),
        Number(request.body.fairId),
        request.body.address,
      );
      return refused ? refusal(refused) : ok();
    },
  );
};
