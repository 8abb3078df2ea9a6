/**
 * One day on which one user is present. No value equality on purpose: two presences with the
 * same values are two members of a set.
 */
export class Presence {
  constructor(
    readonly userID: number,
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
  ) {}

  /** The day as the date reports it in local time. */
  static fromDateTime(date: Date, userID: number): Presence {
    return new Presence(userID, date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  isOnDate(date: Date): boolean {
    return (
      this.year === date.getFullYear() &&
      this.month === date.getMonth() + 1 &&
      this.day === date.getDate()
    );
  }
}
