// The contract's role table by its own file: it imports nothing, while the contract's entry brings
// TypeBox and every schema (some 15 KB gzipped) into whatever screen names it.
export { ROLE_NAMES, ROLE_RIGHTS, ROLES, type Role } from '../../protocol/src/console/rights.ts';
