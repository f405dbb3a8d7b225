/** The console session's cookie, and what a session must set up before it may do anything else. */
import type { FastifyReply } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { ServerConfig } from '../config.ts';
import { isDevelopment } from '../lib/store-mode.ts';
import type { StaffRow } from '../repositories/staff-repository.ts';

export const SESSION_COOKIE = 'console_session';

/**
 * HttpOnly (no script reads it), SameSite=Strict (no other site's page sends it), scoped to the
 * console's paths (the shop's requests never carry it), Secure in production (never over plain HTTP).
 */
export function sessionCookieOptions(config: Pick<ServerConfig, 'storeMode'>): CookieSerializeOptions {
  return { path: '/console', httpOnly: true, sameSite: 'strict', secure: !isDevelopment(config) };
}

export function setSessionCookie(reply: FastifyReply, token: string, config: Pick<ServerConfig, 'storeMode'>): void {
  reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(config));
}

export function clearSessionCookie(reply: FastifyReply, config: Pick<ServerConfig, 'storeMode'>): void {
  reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(config));
}

/** In production an owner without a second factor enrols one before doing anything else. */
export function mustEnrolTotp(staff: StaffRow, config: Pick<ServerConfig, 'storeMode'>): boolean {
  return !isDevelopment(config) && staff.role === 'owner' && !staff.totpSecret;
}
