/** A change of a conversation's settings. */
export class NewConversationsSettings {
  constructor(
    public convID: number,
    /** For the signed-in user. */
    public following: boolean,
    /** The administrators' settings below are sent too. */
    public isComplete: boolean,
    public name: string | undefined,
    public canEveryoneAddMembers: boolean,
    /** 32-bit ARGB. */
    public color?: number,
  ) {}
}
