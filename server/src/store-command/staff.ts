/** Store commands of the console's staff: the first owner of a production store, and a lost second factor. */
import { ROLES, type Role } from '@store/protocol/console';
import { refuse } from '../lib/envelope.ts';
import { hashPassword, oneTimePassword } from '../lib/passwords.ts';
import { STORE_COMMAND_ACTOR } from '../repositories/audit-repository.ts';
import { addStaff, findStaffByMobile, resetStaffTotp } from '../repositories/staff-repository.ts';
import type { CommandTable } from './index.ts';
import { optionsOf } from './settings.ts';

/**
 * A 1, a digit from 3 to 9, then nine more digits: 13800138000 passes, 12800138000 does not. The
 * anchors also rule out spaces and a country prefix.
 */
const MOBILE = /^1[3-9]\d{9}$/;

function mobileOf(value: string | undefined): string {
  if (value === undefined || !MOBILE.test(value)) refuse('--mobile must be a mainland mobile number of 11 digits');
  return value;
}

/**
 * Returning the element found in ROLES gives the value its `Role` type without a cast. The match
 * is exact, so "Owner" is refused, as is a missing option.
 */
function roleOf(value: string | undefined): Role {
  const role = ROLES.find((r) => r === value);
  return role ?? refuse(`--role must be ${ROLES.join(' or ')}`);
}

/**
 * These commands carry no `audit`: they hand STORE_COMMAND_ACTOR to the repository functions
 * themselves, and runStoreCommand records nothing on top.
 */
export const staffCommands: CommandTable = {
  'add-staff': {
    usage: '--mobile NUMBER --name NAME --role owner|staff',
    summary: 'adds a console account and prints its one-time password, which must be changed at the first sign-in',
    async run({ port, clock, args }) {
      const values = optionsOf(args, { mobile: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' } });
      const mobile = mobileOf(values.mobile);
      const name = values.name?.trim() ?? '';
      // Measured after trimming, so a name of spaces alone is refused. `length` counts UTF-16
      // units: most Chinese characters count as one, an emoji as two or more.
      if (name.length < 1 || name.length > 20) refuse('--name must be 1 to 20 characters');
      const role = roleOf(values.role);
      // The plain password lives only in this run. The account gets its hash, so the line returned
      // below is the one place the operator can read it.
      const password = oneTimePassword();
      const { hash } = await hashPassword(password);
      await addStaff(port, STORE_COMMAND_ACTOR, { mobile, name, role, passwordHash: hash, mustChangePassword: true }, clock.now());
      return `added ${role} ${name} (${mobile}); one-time password: ${password} (to be changed at the first sign-in)`;
    },
  },
  'reset-staff-2fa': {
    usage: '--mobile NUMBER',
    summary: "removes a console account's second factor (its sessions end); the next sign-in enrols a new one",
    async run({ port, clock, args }) {
      const mobile = mobileOf(optionsOf(args, { mobile: { type: 'string' } }).mobile);
      // A well-formed number that belongs to nobody stops here. `refuse` does not return, so
      // `staff` is a real row below and the reset can go by its id.
      const staff = (await findStaffByMobile(port, mobile)) ?? refuse(`no staff member with the number ${mobile}`);
      await resetStaffTotp(port, STORE_COMMAND_ACTOR, staff.id, clock.now());
      return `removed the second factor of ${staff.name} (${mobile}); the next sign-in enrols a new one`;
    },
  },
};
