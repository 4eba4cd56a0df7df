/*
 * Answers the current operator contact and saves a new one, for operators with the settings right.
 * A save compares the contact before and after writing and logs the fields that differ, in the
 * same transaction as the write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ConsoleError, OperatorContact } from '@quellan/protocol/console';
import { operatorContact, saveOperatorContact } from '../system/operator-contact.js';
import { currentOperator } from './access.js';
import { changedOnly, recordChange } from './audit-log.js';

/** The service phone, address and name the app shows; the environment's until an operator sets them. */
export const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/contact',
    { config: { operatorRight: 'settings' }, schema: { response: { 200: OperatorContact } } },
    async () => operatorContact(app.db, app.settings),
  );

  app.post(
    '/contact',
    {
      config: { operatorRight: 'settings' },
      schema: { body: OperatorContact, response: { 200: OperatorContact, '4xx': ConsoleError } },
    },
    async (request) => {
      const before = await operatorContact(app.db, app.settings);
      await app.db.transaction().execute(async (trx) => {
        await saveOperatorContact(trx, request.body);
        // Read through trx, so it sees the values just saved though they are not committed yet.
        // Saving the same values again gives null and writes no entry.
        const changed = changedOnly(before, await operatorContact(trx, app.settings));
        if (changed) {
          await recordChange(trx, currentOperator(request), {
            action: 'contact.update',
            targetType: 'contact',
            targetId: '',
            ...changed,
          });
        }
      });
      return operatorContact(app.db, app.settings);
    },
  );
};
