import type { Comment } from "../models/Comment";
import { AbstractList } from "./AbstractList";

/** Comments in the order they were added (the server's: oldest first). */
export class CommentsList extends AbstractList<Comment> {
  /** The comments' authors. */
  get usersID(): Set<number> {
    const ids = new Set<number>();
    for (const c of this) if (c.userID !== undefined) ids.add(c.userID);
    return ids;
  }
}
