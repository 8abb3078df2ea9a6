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

/** A comment of a post, as a read-only value: a like or an edit makes a new one (`copyWith`). */
export class Comment extends LikeElement {
  readonly id: number;
  /** The author. */
  readonly userID?: number;
  readonly postID: number;
  /** Seconds since the epoch. */
  readonly timeSent?: number;
  readonly content: DisplayedString;
  /** Absent when the comment has no image. */
  readonly imageURL?: string;
  readonly likes: number;
  readonly userLike: boolean;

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

  /** This comment with some fields changed. */
  copyWith(changes: Partial<Omit<CommentFields, "id">>): Comment {
    return new Comment({
      id: this.id,
      userID: this.userID,
      postID: this.postID,
      timeSent: this.timeSent,
      content: this.content,
      imageURL: this.imageURL,
      likes: this.likes,
      userLike: this.userLike,
      ...changes,
    });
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
