import { isClosedStatus } from './options';
import { everything, type ListScope } from '../db/scope';
import { standingOf, type MaintainedAgent } from '../records/standing';
import type { CoreInformation, ListingFacts } from './data';

export type { CoreInformation, ListingFacts, ListScope };

export { relationOf, type Relation } from '../records/standing';

/**
 * Who may do what with a listing. Every listing operation asks here, both to
 * compute the detail's action flags and to re-check an action before it writes.
 *
 * The agent's relation to a listing is that of ./maintained: admin, manager (the
 * maintainer's department or one above it), maintainer (维护人), colleague.
 *
 * | right                                   | admin | manager | maintainer | colleague         |
 * |-----------------------------------------|-------|---------|------------|-------------------|
 * | read (list, detail, follow-ups)         | yes   | yes     | yes        | public pool only  |
 * | core information                        | full  | full    | full       | masked, public    |
 * | favourites, follow-ups, pictures        | yes   | yes     | yes        | public pool only  |
 * | edit, core edit (owner block), status   | yes   | yes     | yes        | no                |
 * | core edit (house number block)          | yes   | yes     | no         | no                |
 * | survey (实勘), video, panorama           | yes   | yes     | yes        | no                |
 * | certify (认证)                           | yes   | yes     | no         | no                |
 * | public <-> private pool, delete         | yes   | yes     | yes        | no                |
 * | change maintainer                       | yes   | yes     | no         | no                |
 *
 * Masked core information keeps the house number and the remark (a public-pool
 * listing is there to be shown by anyone) but never the owner's numbers: each
 * number on file reads "（本人）".
 * A listing in the recycle bin is seen only by admin, manager and maintainer,
 * and nothing more is done to it. A closed listing (sold, let, invalid) cannot
 * be taken into the private pool. Certification is someone else's check on
 * the maintainer's work, so nobody certifies a listing they maintain, managers
 * included.
 */
export type ListingAgent = MaintainedAgent;


export interface ListingRights {
  read: boolean;
  core: 'full' | 'masked' | 'none';
  favourite: boolean;
  followUp: boolean;
  uploadPhotos: boolean;
  edit: boolean;
  editOwner: boolean;
  editHouseNumber: boolean;
  changeStatus: boolean;
  changeMaintainer: boolean;
  toPublic: boolean;
  toPrivate: boolean;
  survey: boolean;
  certify: boolean;
  setVideo: boolean;
  setPanorama: boolean;
  delete: boolean;
}

export function listingRights(agent: ListingAgent, facts: ListingFacts): ListingRights {
  const { responsible, senior, read, live, runs } = standingOf(agent, facts);
  return {
    read,
    core: !read ? 'none' : responsible ? 'full' : 'masked',
    favourite: live,
    followUp: live,
    uploadPhotos: live,
    edit: runs,
    editOwner: runs,
    editHouseNumber: runs && senior,
    changeStatus: runs,
    changeMaintainer: runs && senior,
    toPublic: runs && !facts.isPublic,
    toPrivate: runs && facts.isPublic && !isClosedStatus(facts.status),
    survey: runs && !facts.surveyed,
    certify: runs && senior && agent.id !== facts.maintainerId && !facts.certified,
    setVideo: runs,
    setPanorama: runs,
    delete: runs,
  };
}

const flag = (allowed: boolean): 0 | 1 => (allowed ? 1 : 0);
/** 1 the action is offered, 2 it was done (a mark), 0 neither. */
const doneMark = (done: boolean, allowed: boolean): 0 | 1 | 2 => (done ? 2 : allowed ? 1 : 0);

export interface ActionFlags {
  is_rbacst: 0 | 1;
  is_rbacbc: 0 | 1;
  is_rbacqx: 0 | 1;
  xiugai: 0 | 1;
  is_rbachx: 0 | 1;
  is_rbaczt: 0 | 1;
  is_rbacwh: 0 | 1;
  is_rbacgj: 0 | 1;
  is_rbacgp: 0 | 1;
  is_rbacsp: 0 | 1;
  is_rbacsk: 0 | 1 | 2;
  is_rbacbf: 0 | 1;
  is_rbacqj: 0 | 1;
  is_rbacrz: 0 | 1 | 2;
  is_rbacsc: 0 | 1;
}

/** The detail's action flags; `favourite` says whether the agent has the listing among favourites. */
export function actionFlags(rights: ListingRights, facts: ListingFacts, favourite: boolean): ActionFlags {
  return {
    is_rbacst: flag(rights.uploadPhotos),
    is_rbacbc: flag(rights.favourite && !favourite),
    // Dropping a favourite stays possible where adding one no longer is (the recycle bin).
    is_rbacqx: flag(favourite),
    xiugai: flag(rights.edit),
    is_rbachx: flag(rights.editOwner || rights.editHouseNumber),
    is_rbaczt: flag(rights.changeStatus),
    is_rbacwh: flag(rights.changeMaintainer),
    is_rbacgj: flag(rights.followUp),
    is_rbacgp: flag(rights.toPublic),
    is_rbacsp: flag(rights.toPrivate),
    is_rbacsk: rights.read ? doneMark(facts.surveyed, rights.survey) : 0,
    is_rbacbf: flag(rights.setVideo),
    is_rbacqj: flag(rights.setPanorama),
    is_rbacrz: rights.read ? doneMark(facts.certified, rights.certify) : 0,
    is_rbacsc: flag(rights.delete),
  };
}

/**
 * `staffManaged`: for a manager, the staff of the manager's department and those below it.
 * The recycle bin shows no colleague's listings, public or not.
 */
export function listScope(agent: ListingAgent, staffManaged: readonly number[], recycleBin: boolean): ListScope {
  if (agent.role === 'admin') return everything;
  const maintainers = agent.role === 'manager' ? [...new Set([agent.id, ...staffManaged])] : [agent.id];
  if (recycleBin) return [{ pool: 'either', maintainers }];
  return [{ pool: 'public', maintainers: 'anyone' }, { pool: 'private', maintainers }];
}

/** What masked core information shows in place of each owner number that is on file. */
export const MASKED_NUMBER = '（本人）';


const mask = (phone: string) => (phone ? MASKED_NUMBER : '');

/** The core information as the agent may see it; null when the agent may not see it at all. */
export function coreView(rights: ListingRights, core: CoreInformation): CoreInformation | null {
  if (rights.core === 'none') return null;
  if (rights.core === 'full') return { ...core };
  return {
    ...core,
    yezhudianhua: mask(core.yezhudianhua),
    yezhudianhua2: mask(core.yezhudianhua2),
    yezhudianhua3: mask(core.yezhudianhua3),
  };
}
