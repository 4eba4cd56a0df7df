/*
 * Maps the presale endpoints onto the store: each handler takes the caller's id from the session
 * where one is needed, passes the request on and turns the outcome into a reply. Validation,
 * ownership and dates are decided in the store, so the handlers hold no rules of their own beyond
 * the choice of status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { PagedResult, ResponseBase } from '@quellan/protocol/common';
import {
  PreSaleProductCreateRequest,
  PreSaleProductGetResponse,
  PreSaleProductIdRequest,
  PreSaleProductRecord,
  PreSaleProductSearchRequest,
  PreSaleProductUpdateRequest,
} from '@quellan/protocol/presale';
import { emptyPreSaleProductRecord } from '@quellan/protocol/empty-records';
import { currentUser } from '../auth/plugin.js';
import { ok, refusal } from '../errors.js';
import { presaleStore, type PresaleOutcome } from './store.js';

const PresalePage = PagedResult(PreSaleProductRecord);
/**
 * Input the offer cannot be saved with is a 400 carrying the reason; an offer that is not the caller's stays
 * an ordinary refusal, as for any record one may not see.
 */
function answer(reply: FastifyReply, outcome: PresaleOutcome) {
  if (outcome.ok) return ok();
  // PRESALE_NOT_FOUND leaves the status at 200, so clients have to read isSuccess and not the
  // status alone.
  if (outcome.code !== 'PRESALE_NOT_FOUND') reply.code(400);
  return refusal(outcome.code);
}

/** Presale offers: the current ones of everybody, and each user's own. */
export const presaleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One store serves all the routes. The time zone given here decides which day is today and how
  // zoned dates are read.
  const store = presaleStore(app.db, app.settings.timeZone);
  const signedIn = { signedIn: true };
  // Shared by the three writing routes, and lists the two statuses that answer can produce.
  const command = { response: { 200: ResponseBase, 400: ResponseBase } };

  // The one route without the signedIn flag, and its handler passes no user to the store.
  app.post(
    '/search',
    { config: { conditional: true }, schema: { body: PreSaleProductSearchRequest, response: { 200: PresalePage } } },
    async (request) => store.current(request.body),
  );

  app.post(
    '/searchMyRecord',
    { config: signedIn, schema: { body: PreSaleProductSearchRequest, response: { 200: PresalePage } } },
    async (request) => store.ownedBy(currentUser(request), request.body),
  );

  app.post(
    '/get',
    { config: signedIn, schema: { body: PreSaleProductIdRequest, response: { 200: PreSaleProductGetResponse } } },
    async (request) => {
      // Ids travel as text in the protocol and are numbers in the database.
      const offer = await store.get(currentUser(request), Number(request.body.preSaleProductID));
      // A refusal is sent together with the fields of an empty record, so the reply still has a
      // record's shape.
      return offer ? { ...ok(), ...offer } : { ...refusal('PRESALE_NOT_FOUND'), ...emptyPreSaleProductRecord() };
    },
  );

  app.post(
    '/Create',
    { config: signedIn, schema: { body: PreSaleProductCreateRequest, ...command } },
    async (request, reply) => answer(reply, await store.create(currentUser(request), request.body)),
  );

  // Takes the complete offer along with its id, since the store rewrites all the form's columns.
  app.post(
    '/update',
    { config: signedIn, schema: { body: PreSaleProductUpdateRequest, ...command } },
    async (request, reply) =>
      answer(reply, await store.update(currentUser(request), Number(request.body.preSaleProductID), request.body)),
  );

  app.post(
    '/delete',
    { config: signedIn, schema: { body: PreSaleProductIdRequest, ...command } },
    async (request, reply) =>
      answer(reply, await store.delete(currentUser(request), Number(request.body.preSaleProductID))),
  );
};
