import { MemberStatus } from "../enums/MemberStatus";

/** One member in a call. */
export class CallMember {
  constructor(
    public userID: number,
    public status: MemberStatus = MemberStatus.JOINED,
    /** The media received from this member; set by the call screen once connected. */
    public stream?: MediaStream,
  ) {}

  get hasVideoStream(): boolean {
    return (this.stream?.getVideoTracks().length ?? 0) > 0;
  }
}
