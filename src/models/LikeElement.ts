import type { LikesType } from "../enums/LikesType";

/**
 * What the like button needs of an element it likes. Posts and comments extend it; models with
 * a base of their own (a user's page, a group's page) implement it.
 */
export abstract class LikeElement {
  /** The element's id, as the server knows it. */
  abstract readonly id: number;
  abstract readonly likeType: LikesType;
  /** Number of likes; the like button updates it after a like or an unlike. */
  abstract likes: number;
  /** Whether the signed-in user likes the element. */
  abstract userLike: boolean;
}
