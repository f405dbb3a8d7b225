import type { FastifyInstance } from 'fastify';
import { SIGN_OUT_PATH } from '@store/protocol';
import { endSession } from '../repositories/sessions-repository.ts';
import { success } from '../lib/envelope.ts';

/**
 * `POST /session/logout` with the `user-token` header ends that session on the server. It
 * answers success whether or not the token was live, so signing out twice, or after the session
 * ran out, is no failure, and the answer tells nothing about a token.
 */
export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.post(SIGN_OUT_PATH, async (request) => {
    const header = request.headers['user-token'];
    const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
    if (token) await endSession(app.port, token);
    return success(null, '已退出登录');
  });
}
