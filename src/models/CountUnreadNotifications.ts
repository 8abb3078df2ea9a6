/** The two counters of the app bars; a counter push overwrites its field. */
export class CountUnreadNotifications {
  constructor(
    public notifications: number,
    public conversations: number,
  ) {}
}
