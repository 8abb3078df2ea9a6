import type { UserPageVisibility } from "../enums/UserPageVisibility";

/** The account's general settings; the settings screen edits it in place and sends it back. */
export class GeneralSettings {
  constructor(
    /** Read only: never sent back. */
    readonly email: string,
    public firstName: string,
    public lastName: string,
    public pageVisibility: UserPageVisibility,
    public allowComments: boolean,
    public allowPostsFromFriends: boolean,
    public allowVelmoraEmails: boolean,
    public publicFriendsList: boolean,
    public publicEmail: boolean,
    public virtualDirectory: string,
    public personnalWebsite: string,
    public publicNote: string,
    public location: string | undefined,
  ) {}
}
