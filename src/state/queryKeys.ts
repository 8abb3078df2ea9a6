// Every key of the server state, in one place: a key is the identity of what a screen shows, so
// two screens that show the same thing share one entry, and a push or a change finds every entry
// that holds a resource by the key's prefix (all the post lists are under `posts.all`).
export const queryKeys = {
  posts: {
    all: ["posts"] as const,
    latest: () => ["posts", "latest"] as const,
    single: (postID: number) => ["posts", "single", postID] as const,
    user: (userID: number) => ["posts", "user", userID] as const,
    group: (groupID: number) => ["posts", "group", groupID] as const,
  },
  notifications: {
    all: ["notifications"] as const,
    unread: () => ["notifications", "unread"] as const,
  },
  counters: {
    /** The unread notifications and conversations of the app bars. */
    unread: () => ["counters", "unread"] as const,
  },
  users: {
    all: ["users"] as const,
    single: (userID: number) => ["users", "single", userID] as const,
    /** Every user's page. */
    pages: ["users", "advanced"] as const,
    advanced: (userID: number) => ["users", "advanced", userID] as const,
  },
  groups: {
    all: ["groups"] as const,
    single: (groupID: number) => ["groups", "single", groupID] as const,
    advanced: (groupID: number) => ["groups", "advanced", groupID] as const,
    members: (groupID: number) => ["groups", "members", groupID] as const,
    settings: (groupID: number) => ["groups", "settings", groupID] as const,
    /** The signed-in user's groups, as the groups list shows them. */
    mine: () => ["groups", "mine"] as const,
    presences: (groupID: number) => ["groups", "presences", groupID] as const,
    ownPresences: (groupID: number) => ["groups", "ownPresences", groupID] as const,
  },
  friends: {
    all: ["friends"] as const,
    list: () => ["friends", "list"] as const,
    status: (userID: number) => ["friends", "status", userID] as const,
    ofUser: (userID: number) => ["friends", "ofUser", userID] as const,
  },
  memberships: {
    /** Friends, groups and conversations of the tablet's left pane, in the server's order. */
    all: ["memberships"] as const,
  },
  conversations: {
    all: ["conversations"] as const,
    list: () => ["conversations", "list"] as const,
    single: (convID: number) => ["conversations", "single", convID] as const,
    unread: () => ["conversations", "unread"] as const,
    members: (convID: number) => ["conversations", "members", convID] as const,
    /** A floating window's bar: the conversation downloaded and its name. */
    window: (convID: number) => ["conversations", "window", convID] as const,
    /** The conversation page: the conversation downloaded, its members and its name. */
    page: (convID: number) => ["conversations", "page", convID] as const,
    messageStats: (convID: number, messageID: number) =>
      ["conversations", "messageStats", convID, messageID] as const,
  },
  messages: {
    all: ["messages"] as const,
    ofConversation: (convID: number) => ["messages", convID] as const,
  },
  settings: {
    all: ["settings"] as const,
    general: () => ["settings", "general"] as const,
    accountImage: () => ["settings", "accountImage"] as const,
    notifications: () => ["settings", "notifications"] as const,
    security: () => ["settings", "security"] as const,
    dataConservation: () => ["settings", "dataConservation"] as const,
    customEmojis: () => ["settings", "customEmojis"] as const,
    pushStatus: () => ["settings", "pushStatus"] as const,
  },
  search: {
    global: (query: string) => ["search", "global", query] as const,
    users: (query: string) => ["search", "users", query] as const,
  },
};
