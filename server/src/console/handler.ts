/** What a console route handler gets and answers. */
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleData, ConsoleEndpointName, ConsoleParams } from '@store/protocol/console';
import type { ServerConfig } from '../config.ts';
import type { DatabasePort } from '../db/port.ts';
import type { Clock } from '../lib/clock.ts';
import type { ObjectStore } from '../lib/object-store.ts';
import type { Reply } from '../lib/envelope.ts';
import type { Actor } from '../repositories/audit-repository.ts';
import type { PaymentsContext } from '../payments/payment-flow.ts';
import type { StaffRow } from '../repositories/staff-repository.ts';

export interface ConsoleContext<N extends ConsoleEndpointName> {
  /** The validated parameters (query of a GET, body of a POST). */
  params: ConsoleParams<N>;
  port: DatabasePort;
  clock: Clock;
  config: ServerConfig;
  /** Where uploads and packages are kept. */
  files: ObjectStore;
  /** The payment providers refunds go back through. */
  payments: PaymentsContext;
  log: FastifyBaseLogger;
  /** The signed-in staff member; null only on a public endpoint. */
  staff: StaffRow | null;
  /** The signed-in staff member; a public endpoint's handler that needs one refuses without. */
  requireStaff(): StaffRow;
  /** Who the audit log names for a change this request makes. */
  actor(): Actor;
  /** The caller's address as the per-source limits count it. */
  source: string;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type ConsoleResult<N extends ConsoleEndpointName> = ConsoleData<N> | Reply<ConsoleData<N>>;

export type ConsoleHandler<N extends ConsoleEndpointName> = (ctx: ConsoleContext<N>) => Promise<ConsoleResult<N>>;

/** One domain's handlers by endpoint name. */
export type ConsoleRoutes = { [N in ConsoleEndpointName]?: ConsoleHandler<N> };
