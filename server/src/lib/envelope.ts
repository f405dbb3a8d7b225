import { NEED_LOGIN, REFUSED, type ResponseEnvelope } from '@store/protocol';

/**
 * A refusal raised anywhere in a handler: the router answers it as an envelope with this
 * message, never as a crash. `status` is the HTTP status (the app reads the envelope whatever it is).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = REFUSED,
    readonly status: number = 200,
    /** What the refusal hands the caller to go on with (a challenge to solve); null for most. */
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Stops the handler with a refusal envelope carrying `msg`. */
export function refuse(msg: string, status = 200): never {
  throw new Refusal(msg, REFUSED, status);
}

/** Stops the handler with a refusal envelope whose `data` tells the app how to go on. */
export function refuseWith(msg: string, data: unknown): never {
  throw new Refusal(msg, REFUSED, 200, data);
}

/** The refusal of a signed-out caller where one must be signed in. */
export function signedOutRefusal(): Refusal {
  return new Refusal('请先登录', NEED_LOGIN, 200);
}

/** Stops the handler because the caller must be signed in. */
export function refuseSignedOut(): never {
  throw signedOutRefusal();
}

/** A successful reply whose message is not the default one. */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** Lets a handler answer success with its own message ("领取成功"). */
export function replyWith<T>(data: T, msg: string): Reply<T> {
  return new Reply(data, msg);
}

export function success<T>(data: T, msg = '操作成功'): ResponseEnvelope<T> {
  return { code: 1, msg, data };
}

export function failure(msg: string, code: number = REFUSED, data: unknown = null): ResponseEnvelope<unknown> {
  return { code, msg, data };
}
