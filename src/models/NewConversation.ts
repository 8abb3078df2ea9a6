/** A conversation to create. */
export class NewConversation {
  constructor(
    public name: string | undefined,
    /** The members to put in it. */
    public usersID: number[],
    /** The creator follows it. */
    public follow: boolean,
    public canEveryoneAddMembers: boolean,
    /** 32-bit ARGB. */
    public color?: number,
  ) {}
}
