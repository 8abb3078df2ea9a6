import type { Post } from "../models/Post";
import { AbstractList } from "./AbstractList";

/** Posts in the server's order: newest first. */
export class PostsList extends AbstractList<Post> {
  /** The id of the last (oldest) post; 0 for an empty list. */
  get oldestID(): number {
    return this.isEmpty ? 0 : this.last.id;
  }

  /**
   * Whether a page of older posts may exist. Ids start at 1, so below a post of id 1 there is
   * nothing; asking anyway would send "startFrom" 0, which is the newest page again.
   */
  get canHaveOlder(): boolean {
    return this.oldestID > 1;
  }

  /** The authors, the owners of the pages, and the authors of the comments shown. */
  get usersID(): Set<number> {
    const ids = new Set<number>();
    for (const p of this) {
      if (p.userID !== undefined) ids.add(p.userID);
      if (p.userPageID !== undefined && p.userPageID > 0) ids.add(p.userPageID);
      if (p.comments) for (const id of p.comments.usersID) ids.add(id);
    }
    return ids;
  }

  get groupsID(): Set<number> {
    const ids = new Set<number>();
    for (const p of this) if (p.groupID !== undefined && p.groupID > 0) ids.add(p.groupID);
    return ids;
  }

  /**
   * Appends the posts of a page that are not shown yet, in their order; gives how many were
   * added. A page that overlaps the list (posts created or deleted between two requests) never
   * shows a post twice.
   */
  addAllNew(page: Iterable<Post>): number {
    const shown = new Set(this.map((p) => p.id));
    let added = 0;
    for (const p of page) {
      if (shown.has(p.id)) continue;
      shown.add(p.id);
      this.add(p);
      added++;
    }
    return added;
  }
}
