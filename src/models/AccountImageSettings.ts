import type { AccountImageVisibilityLevels } from "../enums/AccountImageVisibilityLevels";

export class AccountImageSettings {
  constructor(
    readonly hasImage: boolean,
    /** The image shown for the account, also when it has none of its own. */
    readonly imageUrl: string,
    /** Absent when the server sent a level the client does not know. */
    readonly visibility: AccountImageVisibilityLevels | undefined,
  ) {}
}
