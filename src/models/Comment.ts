import { LikesType } from "../enums/LikesType";
import { userID } from "../utils/currentUser";
import type { DisplayedString } from "./DisplayedString";
import { LikeElement } from "./LikeElement";

export interface CommentFields {
  id: number;
  userID?: number;
  postID: number;
  timeSent?: number;
  content: DisplayedString;
  imageURL?: string;
  likes: number;
  userLike: boolean;
}

/** A comment of a post; `likes` and `userLike` change in place after a like or an unlike. */
export class Comment extends LikeElement {
  readonly id: number;
  /** The author. */
  userID?: number;
  postID: number;
  /** Seconds since the epoch. */
  timeSent?: number;
  content: DisplayedString;
  /** Absent when the comment has no image. */
  imageURL?: string;
  likes: number;
  userLike: boolean;

  constructor(f: CommentFields) {
    super();
    this.id = f.id;
    this.userID = f.userID;
    this.postID = f.postID;
    this.timeSent = f.timeSent;
    this.content = f.content;
    this.imageURL = f.imageURL;
    this.likes = f.likes;
    this.userLike = f.userLike;
  }

  get likeType(): LikesType {
    return LikesType.COMMENT;
  }

  get isOwner(): boolean {
    return this.userID !== undefined && this.userID === userID();
  }

  /** Unlike a post, an empty text is no content. */
  get hasContent(): boolean {
    return this.content.content !== undefined && this.content.content !== "";
  }
}
