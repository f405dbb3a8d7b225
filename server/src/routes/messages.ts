import type { DomainRoutes } from '../lib/endpoint.ts';
import { listAnnouncements, listOrderMessages, messageCentre, readAnnouncement } from '../repositories/messages-repository.ts';
import { pageParams } from './paging.ts';

export const messagesRoutes: DomainRoutes = {
  messageCentre: ({ port, requireUser }) => messageCentre(port, requireUser()),
  orderMessages: ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    // Order messages are the only kind of this list; "2" is what the app asks for.
    params.oneOf('msgtype', ['2'] as const, { label: '消息类型', fallback: '2' });
    const { page, perPage } = pageParams(params);
    return listOrderMessages(port, userId, page, perPage, clock.now());
  },
  announcements: ({ params, port, requireUser }) => {
    requireUser();
    const { page, perPage } = pageParams(params);
    return listAnnouncements(port, page, perPage);
  },
  messageDetail: ({ params, port, clock, requireUser }) =>
    readAnnouncement(port, requireUser(), params.int('aid', { label: '消息', min: 1 }), clock.now()),
};
