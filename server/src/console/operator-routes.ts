/*
 * Serves the console's list of operators and the requests that create or change one, with the
 * changes written to the audit log. Rows pass through `operatorRecord` before they are sent, and
 * through `audited` before they are logged. A change runs its update and its audit entry in one
 * transaction and ends the operator's sessions only after that has committed, so a change that
 * fails signs nobody out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  IdParams,
  Operator,
  OperatorCreateRequest,
  OperatorUpdateRequest,
} from '@quellan/protocol/console';
import { Type } from 'typebox';
import { hashSecret } from '../account/secrets.js';
import { refusal } from '../errors.js';
import { currentOperator } from './access.js';
import { recordChange } from './audit-log.js';
import { operatorRecord, operatorStore, type OperatorSessions } from './operator-store.js';

/** What the audit log keeps of an operator: never the password hash. */
const audited = (operator: Operator) => ({ name: operator.name, role: operator.role, disabled: operator.disabled });

export const operatorRoutes: FastifyPluginAsyncTypebox<{ sessions: OperatorSessions }> = async (app, { sessions }) => {
  const operators = operatorStore(app.db);

  app.get(
    '/operators',
    { config: { operatorRight: 'operators' }, schema: { response: { 200: Type.Array(Operator) } } },
    async () => (await operators.list()).map(operatorRecord),
  );

  app.post(
    '/operators',
    {
      config: { operatorRight: 'operators' },
      schema: { body: OperatorCreateRequest, response: { 200: Operator, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const { name, role, password } = request.body;
      const row = await operators.create(name, role, password);
      // No row means that the name is in use; nothing is logged then.
      if (!row) return reply.code(409).send(refusal('OPERATOR_NAME_TAKEN'));
      const created = operatorRecord(row);
      await recordChange(app.db, currentOperator(request), {
        action: 'operator.create',
        targetType: 'operator',
        targetId: row.id,
        after: audited(created),
      });
      return created;
    },
  );

  app.post(
    '/operators/:id',
    {
      config: { operatorRight: 'operators' },
      schema: { params: IdParams, body: OperatorUpdateRequest, response: { 200: Operator, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const me = currentOperator(request);
      const id = Number(request.params.id);
      const { role, disabled, password } = request.body;
      // Compared with undefined, not by truthiness, so `{ disabled: false }` counts as a change. A
      // body without any of the three fields stops here, before an update with nothing to set.
      if (role === undefined && disabled === undefined && password === undefined) {
        return reply.code(400).send(refusal('INVALID_REQUEST'));
      }
      // An admin cannot lock the console away from everyone, least of all from themselves.
      if (id === me.id && ((disabled ?? false) || (role !== undefined && role !== 'admin'))) {
        // Reached for one's own id with `disabled: true` or with a role other than admin. Changing
        // one's own password, or sending `role: 'admin'`, passes.
        return reply.code(409).send(refusal('OPERATOR_SELF_LOCKOUT'));
      }
      // Hashed ahead of the transaction, so that it is not held open for the work.
      const passHash = password !== undefined ? await hashSecret(password) : undefined;
      const outcome = await app.db.transaction().execute(async (trx) => {
        // Read inside the transaction, so that the audit entry's `before` belongs to the same
        // change as its `after`. An unknown id returns null and writes nothing.
        const before = await trx.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) return null;
        // Only the fields that were sent are set: `{ disabled: true }` writes `disabled = 1` and
        // leaves role and password hash as they were.
        const after = await trx
          .updateTable('operators')
          .set({
            ...(role !== undefined ? { role } : {}),
            ...(disabled !== undefined ? { disabled: disabled ? 1 : 0 } : {}),
            ...(passHash !== undefined ? { pass_hash: passHash } : {}),
          })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // The log shows that the password changed through a fixed text; neither the password nor
        // its hash goes in.
        const changedWhat = {
          ...audited(operatorRecord(after)),
          ...(password !== undefined ? { password: '(changed)' } : {}),
        };
        // `disabled` decides the action even when other fields come with it: `{ disabled: true,
        // role: 'editor' }` is logged as `operator.disable`, and the new role shows in `after`.
        // Without `disabled` it is `operator.update`.
        await recordChange(trx, me, {
          action: disabled === true ? 'operator.disable' : disabled === false ? 'operator.enable' : 'operator.update',
          targetType: 'operator',
          targetId: id,
          before: audited(operatorRecord(before)),
          after: changedWhat,
        });
        return after;
      });
      if (!outcome) return reply.code(404).send(refusal('NOT_FOUND'));
      // A disabled operator, or one whose password or role changed, signs in afresh.
      if (disabled || password !== undefined || role !== undefined) await sessions.endAllOf(id);
      return operatorRecord(outcome);
    },
  );
};
