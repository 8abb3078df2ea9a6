/** The outcome of sending a conversation message. */
export enum SendMessageResult {
  SUCCESS = "SUCCESS",
  /** The server refused it (conversations policy, or no longer a member). */
  MESSAGE_REJECTED = "MESSAGE_REJECTED",
  /** No answer, a cancelled upload or any other failure. */
  FAILED = "FAILED",
}
