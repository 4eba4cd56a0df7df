/*
 * Answers a posted Gregorian date with its lunar calendar details, or with a 400 naming the
 * accepted years when parseAlmanacDate finds no day in the text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ResponseBase } from '@quellan/protocol/common';
import { LunarDateDetail, NongLiRequest } from '@quellan/protocol/nongli';
import { ok, refusal } from '../errors.js';
import { ALMANAC_FIRST_YEAR, ALMANAC_LAST_YEAR, almanac, parseAlmanacDate } from './almanac.js';

/** The lunar calendar and almanac of a Gregorian day. */
export const nongLiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once when the plugin registers, and the function it returns then serves each request.
  const dayOf = almanac();

  app.post(
    '/get',
    { schema: { body: NongLiRequest, response: { 200: LunarDateDetail, 400: ResponseBase } } },
    async (request, reply) => {
      const date = parseAlmanacDate(request.body.internationDate);
      if (!date) {
        return reply
          .code(400)
          .send(
            refusal(
              'INVALID_REQUEST',
              `body/internationDate must be a real day of the years ${ALMANAC_FIRST_YEAR} to ${ALMANAC_LAST_YEAR}`,
            ),
          );
      }
      // The success fields and the day's details are merged into one flat body.
      return { ...ok(), ...dayOf(date) };
    },
  );
};
