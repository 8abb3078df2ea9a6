/*
 * Extends an already built basic group with the details of its page: the constructor passes the
 * basic fields on to the base class and keeps the rest itself, and two getters tell whether the
 * description and the address hold any text.
 */
import { LikesType } from "../enums/LikesType";
import type { Conversation } from "./Conversation";
import { Group } from "./Group";
import type { LikeElement } from "./LikeElement";

/**
 * The literal text "null" counts as no text, just like an empty one, but white space is not
 * trimmed: " " gives true.
 */
function hasText(t: string | undefined): boolean {
  return t !== undefined && t !== "" && t !== "null";
}

/** A group as its page and its settings show it. */
export class AdvancedGroupInfo extends Group implements LikeElement {
  readonly likeType = LikesType.GROUP;

  constructor(
    basic: Group,
    public isMembersListPublic: boolean,
    readonly timeCreate: number,
    public description: string,
    public url: string,
    public likes: number,
    public userLike: boolean,
    readonly conversations: Conversation[],
    readonly isKestoGroup: boolean,
  ) {
    super(
      basic.id,
      basic.name,
      basic.iconURL,
      basic.numberMembers,
      basic.membershipLevel,
      basic.visibilityLevel,
      basic.registrationLevel,
      basic.postCreationLevel,
      basic.virtualDirectory,
      basic.following,
    );
  }

  get hasDescription(): boolean {
    return hasText(this.description);
  }

  get hasURL(): boolean {
    return hasText(this.url);
  }
}
