/*
 * Seeds the accounts and then the messages on a server started without demo data, signs in as the
 * demo user and reads the messages back through the API, so the states and the operators' reply
 * are checked as the app would see them.
 */
import { expect, it } from 'vitest';
import { accountClient } from '../../test/account-client.js';
import { startTestServer } from '../../test/server.js';
import { seedAccounts } from './accounts.js';
import { seedMessages } from './messages.js';

it('the demo account has two feedback messages, one answered by the operators', async () => {
  // The accounts and messages alone: the marketplace's pictures would only slow this down.
  const server = await startTestServer({ seedDemo: false });
  try {
    // Raised after the start, so that the start itself seeds nothing.
    server.settings.seedDemo = true;
    await seedAccounts(server.app);
    await seedMessages(server.app);
    const client = accountClient(server);
    const { userToken } = (await client.post('/account/Authenticate', { userName: 'demo', pass: 'quellan123' })).body;
    const { body } = await client.post('/message/search', { pageIndex: 1, pageSize: 10 }, userToken);
    // Sorted, so the list's own order does not matter; 已回复 comes first by code unit.
    expect(body.records.map((r: { statusDesc: string }) => r.statusDesc).sort()).toEqual(['已回复', '待处理']);
    const answered = body.records.find((r: { statusDesc: string }) => r.statusDesc === '已回复');
    const detail = (await client.post('/message/get', { messageId: answered.messageID }, userToken)).body;
    expect(detail.replyMessages).toEqual([expect.objectContaining({ isRepliedByAdmin: true })]);
  } finally {
    await server.close();
  }
});
