/** The relation between the signed-in user and one other user. */
export class FriendStatus {
  constructor(
    readonly friendID: number,
    readonly areFriend: boolean,
    /** The signed-in user asked that user. */
    readonly sentRequest: boolean,
    /** That user asked the signed-in user. */
    readonly receivedRequest: boolean,
    readonly following: boolean,
  ) {}

  get noRequestExchanged(): boolean {
    return !this.areFriend && !this.sentRequest && !this.receivedRequest;
  }
}
