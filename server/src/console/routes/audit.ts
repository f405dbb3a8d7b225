/** The audit log: an owner reads everybody's entries, a staff member their own. */
import { hasRight } from '@store/protocol/console';
import { listAudit } from '../../repositories/audit-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { auditRecord } from '../replies.ts';

export const auditRoutes: ConsoleRoutes = {
  async auditList(ctx) {
    const staff = ctx.requireStaff();
    const { page = 1, per_page: perPage = 20, staff_id: staffId, object_type: objectType, object_id: objectId } = ctx.params;
    // Without `auditAll` the caller's own id replaces the filter: staff member 7 asking for
    // `staff_id` 3 gets the entries of 7, not a refusal. With the right, the filter goes through
    // as sent.
    const own = !hasRight(staff.role, 'auditAll');
    const { total, rows } = await listAudit(ctx.port, { staffId: own ? staff.id : staffId, objectType, objectId }, page, perPage);
    return { total, page, per_page: perPage, rows: rows.map(auditRecord) };
  },
};
