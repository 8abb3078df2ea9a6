import {
  UserPageVisibility,
  userPageVisibilityFromString,
  userPageVisibilityToString,
} from "../enums/UserPageVisibility";
import { CustomEmojiesList } from "../lists/CustomEmojiesList";
import type { SerializableElement } from "./SerializableElement";
import { userID } from "../utils/currentUser";
import { htmlDecodeCharacters } from "../utils/htmlUtils";
import { arr, int, optText, text, type JsonObject } from "../utils/jsonReaders";
import type { CustomEmoji } from "./CustomEmoji";

/** The form the users cache keeps, keys in this order. */
export interface UserCacheForm {
  id: number;
  firstName: string;
  lastName: string;
  pageVisibility: string;
  virtualDirectory: string | null;
  accountImageURL: string;
  customEmojies: ReturnType<CustomEmoji["toMap"]>[];
  [key: string]: unknown;
}

/** A user as the users directory knows it. */
export class User implements SerializableElement<User> {
  constructor(
    public id: number,
    /** As the server sends it: may hold HTML character references. */
    public firstName: string,
    public lastName: string,
    public pageVisibility: UserPageVisibility,
    /** The short name the user's page can be reached by; absent when the user has none. */
    public virtualDirectory: string | undefined,
    public accountImageURL: string,
    public customEmojies: CustomEmojiesList,
  ) {}

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** The name screens show, references decoded: plain text, to be rendered as text. */
  get displayName(): string {
    return htmlDecodeCharacters(this.fullName);
  }

  get isCurrentUser(): boolean {
    return this.id === userID();
  }

  /** Users are cached in ascending id order. */
  compareTo(other: User): number {
    return this.id - other.id;
  }

  toJson(): UserCacheForm {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      pageVisibility: userPageVisibilityToString(this.pageVisibility),
      virtualDirectory: this.virtualDirectory ?? null,
      accountImageURL: this.accountImageURL,
      customEmojies: this.customEmojies.toSerializableList(),
    };
  }

  /** Reads the cache form; a value of another type, or an unknown visibility, fails. */
  static fromJson(map: JsonObject): User {
    const visibilityText = text(map, "pageVisibility");
    const visibility = userPageVisibilityFromString(visibilityText);
    if (visibility === undefined) throw new Error(`Unknown page visibility: ${visibilityText}`);
    return new User(
      int(map, "id"),
      text(map, "firstName"),
      text(map, "lastName"),
      visibility,
      optText(map, "virtualDirectory"),
      text(map, "accountImageURL"),
      CustomEmojiesList.fromSerializedList(arr(map, "customEmojies")),
    );
  }
}
