/** The two counters of the app bars; a counter push makes a new value with its field changed. */
export class CountUnreadNotifications {
  constructor(
    readonly notifications: number,
    readonly conversations: number,
  ) {}
}
