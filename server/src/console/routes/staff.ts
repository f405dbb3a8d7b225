/** The owner's management of staff accounts. */
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { replyWith } from '../../lib/envelope.ts';
import { hashPassword, oneTimePassword } from '../../lib/passwords.ts';
import {
  addStaff,
  disableStaff,
  listStaff,
  requireStaff,
  resetStaffPassword,
  resetStaffTotp,
} from '../../repositories/staff-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { staffRecord } from '../replies.ts';

export const staffRoutes: ConsoleRoutes = {
  async staffList({ port }) {
    return (await listStaff(port)).map(staffRecord);
  },

  async staffCreate(ctx) {
    // The password is generated here, not chosen by the owner. Only its hash goes to addStaff; the
    // plain text goes back in this reply, so the owner has to pass it on from there.
    const password = oneTimePassword();
    const { hash } = await hashPassword(password);
    // The account is created with mustChangePassword set, as the owner has seen the first
    // password.
    const row = await addStaff(ctx.port, ctx.actor(), { ...ctx.params, passwordHash: hash, mustChangePassword: true }, ctx.clock.now());
    return replyWith({ staff: staffRecord(row), one_time_password: password }, CONSOLE_TEXTS.saved);
  },

  async staffSetDisabled(ctx) {
    // One route serves both directions: the disabled param says whether the account is switched
    // off or on again.
    const row = await disableStaff(ctx.port, ctx.actor(), ctx.params.id, ctx.params.disabled, ctx.clock.now());
    return staffRecord(row);
  },

  async staffResetPassword(ctx) {
    // Called for its check alone: an id it rejects stops the request before a password is
    // generated and hashed.
    await requireStaff(ctx.port, ctx.params.id);
    const password = oneTimePassword();
    const { hash } = await hashPassword(password);
    const row = await resetStaffPassword(ctx.port, ctx.actor(), ctx.params.id, hash, ctx.clock.now());
    return { staff: staffRecord(row), one_time_password: password };
  },

  async staffResetTotp(ctx) {
    return staffRecord(await resetStaffTotp(ctx.port, ctx.actor(), ctx.params.id, ctx.clock.now()));
  },
};
