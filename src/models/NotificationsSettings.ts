/**
 * Holds two independent, mutable switches: conversations and the notifications sound.
 */
export class NotificationsSettings {
  constructor(
    public allowConversations: boolean,
    public allowNotificationsSound: boolean,
  ) {}
}
