/**
 * Routes of the backend outside the endpoint table: they live at the host's root, not under the
 * API prefix, and take no endpoint parameters.
 */

/** `POST` with the `user-token` header: ends that session on the backend (sign-out). */
export const SIGN_OUT_PATH = '/session/logout';
