import { LikesType } from "../enums/LikesType";
import type { LikeElement } from "./LikeElement";
import { isBlank } from "../utils/stringUtils";
import { User } from "./User";

export interface AdvancedUserInfoFields {
  emailAddress?: string;
  publicNote: string;
  canPostTexts: boolean;
  friendListPublic: boolean;
  numberFriends: number;
  accountCreationTime: number;
  personnalWebsite: string;
  location?: string;
  userLike: boolean;
  likes: number;
}

/** What a user's page shows; the page itself can be liked. */
export class AdvancedUserInfo extends User implements LikeElement {
  /** Absent when the server does not disclose it. */
  emailAddress?: string;
  /** Empty when the user wrote none. */
  publicNote: string;
  /** The signed-in user may write posts on this page. */
  canPostTexts: boolean;
  friendListPublic: boolean;
  numberFriends: number;
  /** Seconds since the epoch. */
  accountCreationTime: number;
  /** Empty when none. */
  personnalWebsite: string;
  location?: string;
  userLike: boolean;
  likes: number;

  constructor(user: User, fields: AdvancedUserInfoFields) {
    super(
      user.id,
      user.firstName,
      user.lastName,
      user.pageVisibility,
      user.virtualDirectory,
      user.accountImageURL,
      user.customEmojies,
    );
    this.emailAddress = fields.emailAddress;
    this.publicNote = fields.publicNote;
    this.canPostTexts = fields.canPostTexts;
    this.friendListPublic = fields.friendListPublic;
    this.numberFriends = fields.numberFriends;
    this.accountCreationTime = fields.accountCreationTime;
    this.personnalWebsite = fields.personnalWebsite;
    this.location = fields.location;
    this.userLike = fields.userLike;
    this.likes = fields.likes;
  }

  get likeType(): LikesType {
    return LikesType.USER;
  }

  get hasPersonalWebsite(): boolean {
    return this.personnalWebsite.length > 0;
  }

  /** A note of white space only says nothing: it is shown as none. */
  get hasPublicNote(): boolean {
    return !isBlank(this.publicNote);
  }
}
