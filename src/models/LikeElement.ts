import type { LikesType } from "../enums/LikesType";

/**
 * What the like button needs of an element it likes. Posts and comments extend it; models with
 * a base of their own (a user's page, a group's page) implement it.
 */
export abstract class LikeElement {
  /** The element's id, as the server knows it. */
  abstract readonly id: number;
  abstract readonly likeType: LikesType;
  abstract readonly likes: number;
  /** Whether the signed-in user likes the element. */
  abstract readonly userLike: boolean;
}

/** The like state of an element once its like or unlike was accepted. */
export interface LikeState {
  userLike: boolean;
  likes: number;
}

/** What an element reads once the signed-in user liked it (`like`) or took the like back. */
export function likeStateAfter(element: LikeState, like: boolean): LikeState {
  if (element.userLike === like) return { userLike: like, likes: element.likes };
  return { userLike: like, likes: like ? element.likes + 1 : Math.max(0, element.likes - 1) };
}
