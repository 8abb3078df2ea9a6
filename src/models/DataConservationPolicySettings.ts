/** How long the server keeps each kind of data, in seconds; absent: no limit set. */
export class DataConservationPolicySettings {
  constructor(
    public inactiveAccountLifeTime?: number,
    public notificationLifetime?: number,
    public commentsLifetime?: number,
    public postsLifetime?: number,
    public conversationMessagesLifetime?: number,
    public likesLifetime?: number,
  ) {}
}
