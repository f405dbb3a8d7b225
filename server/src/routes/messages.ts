/*
 * Serves the message centre, order messages and announcements to signed-in shoppers. Each handler
 * establishes the user, then delegates to the messages repository; the two reading handlers also
 * pass the current time.
 */
import type { DomainRoutes } from '../lib/endpoint.ts';
import { listAnnouncements, listOrderMessages, messageCentre, readAnnouncement } from '../repositories/messages-repository.ts';

export const messagesRoutes: DomainRoutes = {
  messageCentre: ({ port, requireUser }) => messageCentre(port, requireUser()),
  orderMessages: ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    // Order messages are the only kind of this list (`msgtype` "2", checked by its schema).
    return listOrderMessages(port, userId, params.page, params.list_rows, clock.now());
  },
  announcements: ({ params, port, requireUser }) => {
    // Called only to require a sign-in: the list takes no user id.
    requireUser();
    return listAnnouncements(port, params.page, params.list_rows);
  },
  messageDetail: ({ params, port, clock, requireUser }) => readAnnouncement(port, requireUser(), params.aid, clock.now()),
};
