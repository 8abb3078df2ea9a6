/*
 * Holds the account settings as a read-only value, copied with changes rather than edited in
 * place.
 */
import type { UserPageVisibility } from "../enums/UserPageVisibility";

/** The account's general settings; a change makes a new value, which is sent whole. */
export class GeneralSettings {
  constructor(
    /** Read only: never sent back. */
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly pageVisibility: UserPageVisibility,
    readonly allowComments: boolean,
    readonly allowPostsFromFriends: boolean,
    readonly allowVelmoraEmails: boolean,
    readonly publicFriendsList: boolean,
    readonly publicEmail: boolean,
    readonly virtualDirectory: string,
    readonly personnalWebsite: string,
    readonly publicNote: string,
    readonly location: string | undefined,
  ) {}

  /**
   * Keys left out keep their value, while a key present with undefined overrides it: `{ location:
   * undefined }` clears the location, `{}` keeps it.
   */
  copyWith(change: Partial<Omit<GeneralSettings, "email" | "copyWith">>): GeneralSettings {
    const s = { ...this, ...change };
    // Arguments are positional and many neighbours share a type, so the compiler would not notice
    // two swapped strings or booleans.
    return new GeneralSettings(
      this.email,
      s.firstName,
      s.lastName,
      s.pageVisibility,
      s.allowComments,
      s.allowPostsFromFriends,
      s.allowVelmoraEmails,
      s.publicFriendsList,
      s.publicEmail,
      s.virtualDirectory,
      s.personnalWebsite,
      s.publicNote,
      s.location,
    );
  }
}
