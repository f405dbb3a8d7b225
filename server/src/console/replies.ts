/** The console's records shaped from the repositories' rows. */
import type { FastifyReply } from 'fastify';
import { ROLE_RIGHTS, type AuditEntry, type Me, type Staff } from '@store/protocol/console';
import type { ServerConfig } from '../config.ts';
import type { AuditRow } from '../repositories/audit-repository.ts';
import type { StaffRow } from '../repositories/staff-repository.ts';
import { mustEnrolTotp } from './session-cookie.ts';

/**
 * The TOTP secret and the time of disabling are reduced to booleans, so the secret itself is not
 * part of the record. An empty secret means TOTP is not set up.
 */
export function staffRecord(row: StaffRow): Staff {
  return {
    id: row.id,
    mobile: row.mobile,
    name: row.name,
    role: row.role,
    disabled: row.disabledAt !== null,
    totp_enabled: row.totpSecret !== '',
    created_at: row.createdAt,
    last_sign_in_at: row.lastSignInAt,
  };
}

/** Who is signed in, with a fresh CSRF token for the POSTs that follow. */
export function meRecord(row: StaffRow, reply: FastifyReply, config: ServerConfig): Me {
  // The rights are copied into a new array, leaving the shared `ROLE_RIGHTS` entry out of the
  // caller's reach. The token is made through the reply, so call this before the reply is sent.
  return {
    staff: staffRecord(row),
    rights: [...ROLE_RIGHTS[row.role]],
    must_change_password: row.mustChangePassword,
    must_enrol_totp: mustEnrolTotp(row, config),
    csrf_token: reply.generateCsrf(),
  };
}

/**
 * `before` and `after` are passed on unchanged.
 */
export function auditRecord(row: AuditRow): AuditEntry {
  return {
    id: row.id,
    staff_id: row.staffId,
    staff_name: row.staffName,
    at: row.at,
    action: row.action,
    object_type: row.objectType,
    object_id: row.objectId,
    before: row.before,
    after: row.after,
  };
}
