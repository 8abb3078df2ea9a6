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
 * A post, as a read-only value: a like, an edit, a new visibility, a survey answer or a comment
 * event makes a new post (`copyWith`), which the server state applies by id to every screen that
 * shows it. A field the server sent as null, or a text this client does not know, stays absent.
 */
export class Post extends LikeElement {
  readonly id: number;
  /** The author. */
  readonly userID?: number;
  /** The user whose page holds the post; only a value greater than 0 names a user. */
  readonly userPageID?: number;
  /** The group whose page holds the post; only a value greater than 0 names a group. */
  readonly groupID?: number;
  /** Seconds since the epoch; also the start of a countdown. */
  readonly timeSent?: number;
  readonly content: DisplayedString;
  readonly visibilityLevel?: PostVisibilityLevel;
  readonly kind?: PostKind;
  /** The video id of a YouTube post. */
  readonly filePath?: string;
  /** The file of an image or PDF post. */
  readonly fileURL?: string;
  /** End of a countdown, seconds since the epoch. */
  readonly timeEnd?: number;
  readonly linkURL?: string;
  readonly linkTitle?: string;
  readonly linkDescription?: string;
  readonly linkImage?: string;
  readonly likes: number;
  readonly userLike: boolean;
  /** The signed-in user's rights on the post. */
  readonly access?: UserAccessLevels;
  /** Absent when the server sent none. */
  readonly comments?: CommentsList;
  /** Only for a survey post. */
  readonly survey?: Survey;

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

  /** This post with some fields changed. */
  copyWith(changes: Partial<Omit<PostFields, "id">>): Post {
    return new Post({ ...this.fields, ...changes });
  }

  private get fields(): PostFields {
    return {
      id: this.id,
      userID: this.userID,
      userPageID: this.userPageID,
      groupID: this.groupID,
      timeSent: this.timeSent,
      content: this.content,
      visibilityLevel: this.visibilityLevel,
      kind: this.kind,
      filePath: this.filePath,
      fileURL: this.fileURL,
      timeEnd: this.timeEnd,
      linkURL: this.linkURL,
      linkTitle: this.linkTitle,
      linkDescription: this.linkDescription,
      linkImage: this.linkImage,
      likes: this.likes,
      userLike: this.userLike,
      access: this.access,
      comments: this.comments,
      survey: this.survey,
    };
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
