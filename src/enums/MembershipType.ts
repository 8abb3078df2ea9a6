/**
 * Tells memberships apart by kind and maps lower-case texts to them; other texts give undefined.
 */
export enum MembershipType {
  FRIEND = "FRIEND",
  GROUP = "GROUP",
  CONVERSATION = "CONVERSATION",
}

export const MembershipTypesMap: ReadonlyMap<string, MembershipType> = new Map([
  ["friend", MembershipType.FRIEND],
  ["group", MembershipType.GROUP],
  ["conversation", MembershipType.CONVERSATION],
]);
