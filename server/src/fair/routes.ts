import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PagedResult, ResponseBase, WHOLE_LIST_CEILING } from '@quellan/protocol/common';
import {
  FairDailyDetail,
  FairGetResponse,
  FairIdRequest,
  FairRecord,
  FairSearchRequest,
  MyFairLocation,
  UpdateMyLocationRequest,
} from '@quellan/protocol/fair';
import { currentUser } from '../auth/plugin.js';
import { ok, refusal } from '../errors.js';
import { fairDayInfo } from './schedule.js';
import { fairStore } from './store.js';

const fairIdOf = (request: FairIdRequest) => (request.fairId ? Number(request.fairId) : null);

/** The fairs, their day's figures, and where the signed-in user stands at one. */
export const fairRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = fairStore(app.db);

  app.post(
    '/search',
    { schema: { body: FairSearchRequest, response: { 200: PagedResult(FairRecord) } } },
    async (request) =>
      store.search({
        pageIndex: request.body.pageIndex ?? 1,
        pageSize: Math.min(request.body.pageSize ?? 10, WHOLE_LIST_CEILING),
      }),
  );

  app.post('/get', { schema: { body: FairIdRequest, response: { 200: FairGetResponse } } }, async (request) => {
    const fairId = fairIdOf(request.body);
    const fair = fairId === null ? null : await store.get(fairId);
    return fair ? { ...ok(), ...fair } : { ...refusal('FAIR_NOT_FOUND'), fairID: '', fairName: '', fairArea: '' };
  });

  app.post(
    '/GetDailyDetail',
    { schema: { body: FairIdRequest, response: { 200: FairDailyDetail } } },
    async (request): Promise<FairDailyDetail> => {
      const fairId = fairIdOf(request.body);
      const now = new Date();
      const detail = fairId === null ? null : await store.dailyDetail(fairId, now, app.settings.timeZone);
      if (detail) return { ...ok(), ...detail };
      return {
        ...refusal('FAIR_NOT_FOUND'),
        fairName: '',
        ...fairDayInfo([], now, app.settings.timeZone),
        marketCount: 0,
        littleMarketCount: 0,
        littleSakeCount: 0,
        productTypeCount: 0,
        peopleCountDaily: 0,
      };
    },
  );

  app.post(
    '/getMyLocation',
    { config: { signedIn: true }, schema: { body: FairIdRequest, response: { 200: MyFairLocation } } },
    async (request) => {
      const fairId = fairIdOf(request.body);
      return fairId === null ? { fairID: '', myAddress: '' } : store.location(currentUser(request), fairId);
    },
  );

  app.post(
    '/updateMyLocation',
    { config: { signedIn: true }, schema: { body: UpdateMyLocationRequest, response: { 200: ResponseBase } } },
    async (request) => {
      const saved = await store.updateLocation(currentUser(request), Number(request.body.fairId), request.body.address);
      return saved ? ok() : refusal('FAIR_NOT_FOUND');
    },
  );
};
