// Who a query covers: the shapes that the access rules hand down to the queries of lists and records.

export interface MaintainedFacts {
  maintainerId: number;
  /** The maintainer's department and every department above it. */
  maintainerDepartments: readonly number[];
  isPublic: boolean;
  deleted: boolean;
}

/** Which listings a list shows an agent, before any filter. */
export type ListScope =
  | { everything: true }
  | { everything: false; publicPool: boolean; maintainers: readonly number[] };

