import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PagedResult } from '@quellan/protocol/common';
import { GroupDetail, GroupIdRequest, GroupRecord, GroupSearchRequest } from '@quellan/protocol/group';
import { emptyGroupDetail } from '@quellan/protocol/empty-records';
import { WHOLE_LIST_CEILING, pageOf } from '@quellan/protocol/paging';
import { ok, refusal } from '../errors.js';
import { groupStore } from './store.js';

/** The community's organisations, open to guests as to residents. */
export const groupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = groupStore(app.db);

  // The news screens' choosers ask for every organisation in one page.
  app.post(
    '/search',
    { schema: { body: GroupSearchRequest, response: { 200: PagedResult(GroupRecord) } } },
    async (request) => {
      const { groupName, address, fairID } = request.body;
      return store.search({
        ...pageOf(request.body, WHOLE_LIST_CEILING),
        groupName,
        address,
        fairId: fairID ? Number(fairID) : null,
      });
    },
  );

  app.post('/get', { schema: { body: GroupIdRequest, response: { 200: GroupDetail } } }, async (request) => {
    const { groupId } = request.body;
    const group = groupId ? await store.get(Number(groupId)) : null;
    if (!group) return { ...emptyGroupDetail(), ...refusal('GROUP_NOT_FOUND') };
    // A removed organisation is refused, yet its record comes along so the screen can say it was removed.
    return { ...(group.status === 'DELETED' ? refusal('GROUP_DELETED') : ok()), ...group };
  });
};
