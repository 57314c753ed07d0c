/*
 * Connects listings to the shared maintainer-change operation under the name fybgwhr. The standing
 * lookup, refusal texts and database write are supplied here as callbacks.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/define';
import { LISTING_NOT_FOUND, NO_LISTING_ACCESS, standingOn } from './access';
import { changeMaintainer } from './maintainer.data';
import { maintainerChangeOperation } from '../records/maintainer-change.routes';

export function registerListingMaintainer(app: FastifyInstance, services: Services): void {
  maintainerChangeOperation(app, services, 'fybgwhr', {
    standing: standingOn,
    maintainerOf: (s) => s.facts.maintainerId,
    notFound: LISTING_NOT_FOUND,
    // Null means no objection; a string is the refusal text the client gets as msg.
    unreadable: (s) => (s.rights.read ? null : NO_LISTING_ACCESS),
    unchangeable: (s) => (s.rights.changeMaintainer ? null : '您没有权限变更该房源的维护人'),
    alreadyMaintainer: '所选经纪人已是该房源的维护人',
    write: (tx, change, from, to) => changeMaintainer(tx, { listingId: change.id, staffId: change.staffId, at: change.at }, from, to),
  });
}
