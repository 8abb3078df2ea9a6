/** Where a member of a call stands. */
export enum MemberStatus {
  /** In the call, not sending yet. */
  JOINED = "JOINED",
  /** Its sending connection is up: the others may connect to it. */
  READY = "READY",
}
