import { likesTypeToApi, type LikesType } from "../enums/LikesType";
import { likeStateAfter, type LikeElement, type LikeState } from "../models/LikeElement";
import { ws } from "./WebSocketHelper";

/** Likes and unlikes over the websocket. */
export class LikesHelper {
  /** Elements whose like request is still running, as "type:id". */
  private static readonly _pending = new Set<string>();

  private static key(type: LikesType, id: number): string {
    return `${type}:${id}`;
  }

  /** True while a like request for the element runs: its button is then disabled. */
  static isPending(element: LikeElement): boolean {
    return LikesHelper._pending.has(LikesHelper.key(element.likeType, element.id));
  }

  /**
   * Sends a like or an unlike; completes with the answer's data once the server accepted it.
   * A second request for an element whose first one still runs is refused: both would read the
   * same state, so the count shown would move twice while the server's moves once.
   */
  static async setLiking(id: number, like: boolean, type: LikesType): Promise<unknown> {
    const key = LikesHelper.key(type, id);
    if (LikesHelper._pending.has(key))
      throw new Error("A like request is already running for this element!");
    LikesHelper._pending.add(key);
    try {
      // All three values travel as texts, unlike every other websocket request.
      return await ws("likes/update", {
        type: likesTypeToApi(type),
        like: like ? "true" : "false",
        id: String(id),
      });
    } finally {
      LikesHelper._pending.delete(key);
    }
  }

  /**
   * What the like button does: sends the opposite of the element's state and, once the server
   * accepted it, gives the element's new like state (the element itself is a value and stays as
   * it is). Gives nothing, sending nothing, while a request for it still runs; a refusal reaches
   * the caller. `current` is the state shown, when newer than the element's own.
   */
  static async toggleLike(
    element: LikeElement,
    current: LikeState = element,
  ): Promise<LikeState | undefined> {
    if (LikesHelper.isPending(element)) return undefined;
    const like = !current.userLike;
    await LikesHelper.setLiking(element.id, like, element.likeType);
    return likeStateAfter(current, like);
  }
}
