/*
 * Writes the demo resident's feedback through the message store: the id from the first create is
 * what the reply is attached to, and the second message stays unanswered.
 */
import type { DemoGround } from './demo-ground.js';
import { messageStore } from '../message/store.js';

/** Two feedback messages of the demo account, one of them answered by the operators. */
export async function seedMessages(app: DemoGround): Promise<void> {
  const demo = await app.db.selectFrom('users').select('id').where('user_name', '=', 'demo').executeTakeFirst();
  // Without a demo user the messages have no owner, so nothing is written.
  if (!demo) return;
  const store = messageStore(app.db);
  const answered = await store.create(demo.id, {
    category: 'fair',
    title: '集市日期显示不对',
    content: '起凤大集农历初三的集，日历上显示成了初四，请核对一下。',
    attachments: [],
  });
  await store.replyAsOperator(
    answered,
    null,
    '感谢反馈！起凤大集的日期已经核对并改正，农历初三、初八逢集。如还有问题请随时告诉我们。',
  );
  await store.create(demo.id, {
    category: 'suggestion',
    title: '希望增加蔬菜价格行情',
    content: '建议在首页显示附近几个集市的蔬菜价格，方便我们卖菜时参考。',
    attachments: [],
  });
}
