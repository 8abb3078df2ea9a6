import { LikesType } from "../enums/LikesType";
import type { PostKind } from "../enums/PostKind";
import type { PostVisibilityLevel } from "../enums/PostVisibilityLevel";
import type { UserAccessLevels } from "../enums/UserAccessLevels";
import type { CommentsList } from "../lists/CommentsList";
import type { DisplayedString } from "./DisplayedString";
import { LikeElement } from "./LikeElement";
import type { Survey } from "./Survey";

export interface PostFields {
  id: number;
  userID?: number;
  userPageID?: number;
  groupID?: number;
  timeSent?: number;
  content: DisplayedString;
  visibilityLevel?: PostVisibilityLevel;
  kind?: PostKind;
  filePath?: string;
  fileURL?: string;
  timeEnd?: number;
  linkURL?: string;
  linkTitle?: string;
  linkDescription?: string;
  linkImage?: string;
  likes: number;
  userLike: boolean;
  access?: UserAccessLevels;
  comments?: CommentsList;
  survey?: Survey;
}

/**
 * A post. Mutable: the post screens change the visibility, the text, the survey and the likes
 * in place after a successful request, and the posts list changes `comments` as the comment
 * events arrive. A field the server sent as null, or a text this client does not know, stays
 * absent.
 */
export class Post extends LikeElement {
  readonly id: number;
  /** The author. */
  userID?: number;
  /** The user whose page holds the post; only a value greater than 0 names a user. */
  userPageID?: number;
  /** The group whose page holds the post; only a value greater than 0 names a group. */
  groupID?: number;
  /** Seconds since the epoch; also the start of a countdown. */
  timeSent?: number;
  content: DisplayedString;
  visibilityLevel?: PostVisibilityLevel;
  kind?: PostKind;
  /** The video id of a YouTube post. */
  filePath?: string;
  /** The file of an image or PDF post. */
  fileURL?: string;
  /** End of a countdown, seconds since the epoch. */
  timeEnd?: number;
  linkURL?: string;
  linkTitle?: string;
  linkDescription?: string;
  linkImage?: string;
  likes: number;
  userLike: boolean;
  /** The signed-in user's rights on the post. */
  access?: UserAccessLevels;
  /** Absent when the server sent none. */
  comments?: CommentsList;
  /** Only for a survey post. */
  survey?: Survey;

  constructor(f: PostFields) {
    super();
    this.id = f.id;
    this.userID = f.userID;
    this.userPageID = f.userPageID;
    this.groupID = f.groupID;
    this.timeSent = f.timeSent;
    this.content = f.content;
    this.visibilityLevel = f.visibilityLevel;
    this.kind = f.kind;
    this.filePath = f.filePath;
    this.fileURL = f.fileURL;
    this.timeEnd = f.timeEnd;
    this.linkURL = f.linkURL;
    this.linkTitle = f.linkTitle;
    this.linkDescription = f.linkDescription;
    this.linkImage = f.linkImage;
    this.likes = f.likes;
    this.userLike = f.userLike;
    this.access = f.access;
    this.comments = f.comments;
    this.survey = f.survey;
  }

  get likeType(): LikesType {
    return LikesType.POST;
  }

  /** Unlike a comment, an empty text counts as content. */
  get hasContent(): boolean {
    return this.content.content !== undefined;
  }

  get isGroupPost(): boolean {
    return this.groupID !== undefined && this.groupID > 0;
  }
}
