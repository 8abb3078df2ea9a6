/*
 * Fills a store with linked demo records: users, page settings, posts, notifications,
 * conversations, groups and friendships. Records refer to each other by fixed ids, users 1 to 4
 * and groups 1 to 3, so the seeding counts on a store that numbers its first users and groups from
 * 1 and on the order of its own calls. Each block derives its times from the store's clock,
 * counting back in hours, and the last block rewrites the activity and notification times once all
 * the records exist. The demo photos are drawn in memory as PNG files, so the seeding reads no
 * image from disk.
 */
import { crc32, deflateSync } from "node:zlib";
import type { ServerMessageRecord, Store } from "./store";

/** The demo password of every demo account. */
export const DEFAULT_DEMO_PASSWORD = "Velmora-demo-1";
/** The password the demo accounts get when they are made (a new data folder, or --reset). */
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/**
 * The order matters: the accounts are added in this sequence and the seeding then refers to them
 * as users 1, 2, 3 and 4. A new account belongs at the end, since one put first would shift every
 * post, friendship and group role to another person.
 */
export const DEMO_ACCOUNTS = [
  { firstName: "Alice", lastName: "Martin", email: "alice@velmora.example" },
  { firstName: "Bruno", lastName: "Keller", email: "bruno@velmora.example" },
  { firstName: "Chloé", lastName: "Duval", email: "chloe@velmora.example" },
  { firstName: "Dario", lastName: "Rossi", email: "dario@velmora.example" },
];

/** Demo data for `npm start`: a few users and, as each area lands, their friends, posts... */
export function seedDemo(store: Store): void {
  // The users come first because all the blocks below look them up or name them by id. They start
  // with the same page visibility, and the next block changes it for two of them.
  for (const a of DEMO_ACCOUNTS)
    store.addUser({ ...a, password: DEMO_PASSWORD, pageVisibility: "public" });

  // --- user ---
  {
    // One page of each visibility: Bruno's is open to all, Chloé's to her friends only (Dario
    // is not one of them), Alice's and Dario's to every member.
    const [alice, bruno, chloe, dario] = [1, 2, 3, 4].map((id) => store.users.get(id)!);
    // The settings are written straight onto the record the store returned, with no separate
    // update call.
    bruno.pageVisibility = "open";
    bruno.virtualDirectory = "bruno";
    bruno.personalWebsite = "https://bruno.velmora.example/";
    bruno.publicNote = "Hiking, maps and slow coffee.";
    bruno.publicEmail = true;
    chloe.pageVisibility = "private";
    chloe.publicNote = "Gardener. Ask me about tomatoes.";
    chloe.location = "Nantes";
    dario.publicFriendsList = false;
    store.likers("user", alice.id).add(bruno.id).add(chloe.id);
    store.likers("user", bruno.id).add(alice.id);
  }

  // --- posts ---
  {
    // The groups are created further down, in this order: Kesto (1), Velmora Photography (2).
    const [alice, bruno, chloe, dario] = [1, 2, 3, 4];
    // These ids are used before the groups exist, so a post can name group 2 here while the group
    // itself is added later. Swapping the first two addGroup calls below would move the posts to
    // the wrong group.
    const [kesto, photography] = [1, 2];
    const now = store.now();
    // Store times count in seconds, and rounding keeps them whole for fractions of an hour: 4.8
    // hours is 17280 seconds before now.
    const ago = (hours: number) => now - Math.round(hours * 3600);
    // A post sits on a user's page or in a group, and the id that does not apply is set to 0. The
    // extra fields are spread last, so a kind given there replaces the default "text".
    const post = (
      userId: number,
      page: { user: number } | { group: number },
      hours: number,
      visibility: "public" | "friends" | "private" | "members",
      content: string,
      more: Partial<Parameters<Store["addPost"]>[0]> = {},
    ) =>
      store.addPost({
        userId,
        userPageId: "user" in page ? page.user : 0,
        groupId: "group" in page ? page.group : 0,
        time: ago(hours),
        content,
        visibility,
        kind: "text",
        ...more,
      });
    const comment = (postId: number, userId: number, hours: number, content: string) =>
      store.addComment({ postId, userId, content, time: ago(hours) });
    // Likes go straight into the target's set of likers, one user id at a time.
    const like = (target: "post" | "comment", id: number, ...userIds: number[]) => {
      for (const u of userIds) store.likers(target, id).add(u);
    };

    // Posts are added from the oldest to the newest, and each comment gets a smaller number of
    // hours than its post, so no reply is dated before what it answers.
    const lake = post(
      alice,
      { user: alice },
      30,
      "public",
      "Back from the lake: the water was freezing, but the view was worth every step! :smile:",
    );
    comment(lake.id, bruno, 29, "Told you it was worth it!");
    const c = comment(lake.id, chloe, 20, "Next time I am coming too.");
    like("post", lake.id, bruno, chloe);
    like("comment", c.id, alice);

    // The bytes are kept in a variable because the post records their exact length beside the
    // address the store gives for the file.
    const photoBytes = demoPng(480, 320, [67, 160, 71]);
    const photo = store.storeFile(photoBytes, "image/png", "png");
    const pic = post(bruno, { user: bruno }, 26, "public", "Morning light on the ridge.", {
      kind: "image",
      file: { url: photo, size: photoBytes.length, type: "image/png" },
    });
    comment(pic.id, alice, 25, "Wow, what a colour!");
    like("post", pic.id, alice, chloe, dario);

    const garden = post(chloe, { user: chloe }, 22, "friends", "Planning the spring beds.", {
      kind: "survey",
    });
    // The survey is a record of its own, tied to the post by its id, so the post has to be added
    // first. The choices receive their ids here, and the answers below refer to those ids and not
    // to the text.
    const survey = store.addSurvey(
      garden.id,
      "Which vegetables should we plant this spring?",
      ["Tomatoes", "Zucchini", "Peppers"],
      true,
    );
    survey.responses.set(alice, survey.choices[0].id).set(bruno, survey.choices[0].id);

    const trails = post(alice, { user: bruno }, 18, "public", "The trails I told you about:", {
      kind: "weblink",
      link: {
        url: "https://velmora.example/trails",
        title: "Trails around the lake",
        description: "Twelve walks from one to five hours, with maps and timings.",
      },
    });

    // The end lies 259200 seconds (three days) after the seeding, not on a fixed date, so a newly
    // seeded countdown still has time to run.
    post(chloe, { user: chloe }, 12, "public", "Our book club evening starts in:", {
      kind: "countdown",
      timeEnd: now + 3 * 24 * 3600,
    });

    post(
      bruno,
      { user: bruno },
      9,
      "public",
      "The documentary about the glaciers, worth an evening.",
      {
        kind: "youtube",
        youtubeId: "aqz-KE-bpKQ",
      },
    );

    const mapBytes = Buffer.from("%PDF-1.4\n% Velmora demo: the trail map\n%%EOF\n");
    post(alice, { user: alice }, 6, "friends", "The trail map for Saturday.", {
      kind: "pdf",
      file: {
        url: store.storeFile(mapBytes, "application/pdf", "pdf"),
        size: mapBytes.length,
        type: "application/pdf",
      },
    });

    const theme = post(
      chloe,
      { group: photography },
      5,
      "public",
      "Theme of the month: reflections. Show us water, glass and mirrors!",
    );
    comment(theme.id, bruno, 4, "Challenge accepted.");
    like("post", theme.id, alice);

    post(bruno, { group: kesto }, 3, "members", "The office is closed on Friday afternoon.");
    post(alice, { user: alice }, 1, "private", "Note to self: charge the camera batteries.");

    // The element and its container are passed as pairs of id and type. Without a container, the
    // pair falls back to 0 and an empty type.
    const notify = (
      destUserId: number,
      fromUserId: number,
      type: string,
      onElem: [number, string],
      container: [number, string] = [0, ""],
    ) =>
      store.addNotification({
        destUserId,
        fromUserId,
        type,
        onElemId: onElem[0],
        onElemType: onElem[1],
        fromContainerId: container[0],
        fromContainerType: container[1],
      });
    // The order of these calls shows in the result: the last block dates notifications by id, the
    // highest being the most recent.
    notify(alice, bruno, "comment_created", [lake.id, "post"], [alice, "user_page"]);
    notify(alice, chloe, "comment_created", [lake.id, "post"], [alice, "user_page"]);
    notify(bruno, alice, "elem_created", [trails.id, "post"], [bruno, "user_page"]);
    // For a friend request the element id is the user who asked, here Dario; the matching
    // friendship is added in the friends block.
    notify(alice, dario, "sent_friend_request", [dario, "friend_request"]);
    // Chloé's Book club (3) invites Alice, further down.
    notify(alice, chloe, "sent_group_membership_invitation", [3, "group_membership"]);
  }

  // --- conversations ---
  {
    const [alice, bruno, chloe, dario] = [1, 2, 3, 4];
    const now = store.now();
    const ago = (hours: number) => now - Math.round(hours * 3600);
    const say = (convId: number, userId: number | null, hours: number, message: string | null) =>
      store.addConversationMessage({ convId, userId, message, timeSent: ago(hours) });
    // A server line has neither author nor text: both are null and the event is described by
    // serverMessage alone.
    const serverLine = (convId: number, hours: number, serverMessage: ServerMessageRecord) =>
      store.addConversationMessage({
        convId,
        userId: null,
        message: null,
        timeSent: ago(hours),
        serverMessage,
      });
    // Marks the conversation as read up to its last message at the time of the call, so it has to
    // follow the messages it covers. The conversation needs at least one message and each user
    // must already be a member, or the lookups give undefined and the seeding throws.
    const seenAll = (convId: number, ...userIds: number[]) => {
      const conv = store.conversations.get(convId)!;
      const last = store.convMessages.get(convId)!.at(-1)!;
      for (const id of userIds) {
        const m = conv.members.get(id)!;
        m.lastMessageSeen = last.id;
        m.lastAccess = last.timeSent;
      }
    };

    // A private conversation, with a photo and a document.
    const private1 = store.addConversation({}, [alice, bruno]);
    // Messages are added oldest first, from 50 hours ago down to 2. Both seenAll and the last
    // block take the end of the list as the latest message without comparing times.
    serverLine(private1.id, 50, { type: "user_created_conv", userId: alice });
    say(private1.id, alice, 49.9, "Hi Bruno! Are you coming on Saturday? :smile:");
    say(private1.id, bruno, 49.5, "Sure, I'll bring the camera.");
    const photoBytes = demoPng(160, 120, [30, 136, 229]);
    // The same stored file serves as the picture and as its thumbnail.
    const photo = store.storeFile(photoBytes, "image/png", "png");
    store.addConversationMessage({
      convId: private1.id,
      userId: bruno,
      message: null,
      timeSent: ago(26),
      file: {
        url: photo,
        size: photoBytes.length,
        name: "lake.png",
        thumbnail: photo,
        type: "image/png",
      },
    });
    const pdfBytes = Buffer.from("%PDF-1.4\n% Velmora demo\n%%EOF\n");
    const pdf = store.storeFile(pdfBytes, "application/pdf", "pdf");
    store.addConversationMessage({
      convId: private1.id,
      userId: alice,
      message: "Here is the map of the trail.",
      timeSent: ago(25),
      file: {
        url: pdf,
        size: pdfBytes.length,
        name: "trail.pdf",
        thumbnail: null,
        type: "application/pdf",
      },
    });
    say(private1.id, bruno, 2, "Perfect, thanks!");
    seenAll(private1.id, alice, bruno);

    // A named group chat with a colour; its last message is not seen by Alice yet.
    const trip = store.addConversation({ name: "Weekend trip", color: "1E88E5" }, [
      chloe,
      alice,
      bruno,
    ]);
    serverLine(trip.id, 30, { type: "user_created_conv", userId: chloe });
    say(trip.id, chloe, 29, "Who is in for the lake on Sunday?");
    say(trip.id, alice, 28, "Me!");
    serverLine(trip.id, 27, { type: "user_added_another", userWhoAdded: chloe, userAdded: dario });
    // The server line above only tells of the addition; this entry makes Dario a member. It must
    // come before the seenAll call that names him, which reads his entry.
    trip.members.set(dario, {
      userId: dario,
      lastMessageSeen: 0,
      lastAccess: 0,
      following: true,
      isAdmin: false,
    });
    say(trip.id, dario, 26.5, "Thanks for the invitation!");
    // Everyone is up to date at this point. The next message moves the end of the list, and only
    // Chloé's mark follows it, which leaves one unread message for Alice, Bruno and Dario.
    seenAll(trip.id, chloe, alice, bruno, dario);
    say(trip.id, chloe, 1, "Departure at 9 from the station.");
    seenAll(trip.id, chloe);

    // Audio calls only, and nobody but Chloé and Dario.
    const quiet = store.addConversation({ canHaveVideoCall: false }, [chloe, dario]);
    say(quiet.id, dario, 80, "Did you finish the book?");
    say(quiet.id, chloe, 79, "Almost, two chapters left.");
    seenAll(quiet.id, chloe, dario);
  }

  // --- groups ---
  {
    const [alice, bruno, chloe, dario] = [1, 2, 3, 4];
    // Added first so that it becomes group 1, the id used by the post about the office closing.
    const kesto = store.addGroup(
      {
        name: "Kesto",
        visibility: "private",
        registrationLevel: "moderated",
        postsLevel: "members",
        virtualDirectory: "kesto",
        description: "The team's calendar: mark the days you are at the office.",
        isKesto: true,
      },
      alice,
    );
    store.setGroupLevel(kesto.id, bruno, "moderator");
    store.setGroupLevel(kesto.id, chloe, "member");
    store.setGroupLevel(kesto.id, dario, "pending");
    // No list of members is passed here: the conversation is tied to the group by its id and a
    // minimum level.
    const office = store.addConversation({
      name: "Office",
      groupId: kesto.id,
      groupMinLevel: "member",
    });
    for (const [userId, hours, message] of [
      [alice, 5, "Who is at the office tomorrow?"],
      [bruno, 4.8, "Me, from 9."],
      [chloe, 4.5, "I will come after lunch."],
      [alice, 4, "Then let's book the big room for the afternoon."],
      [bruno, 3.5, "Booked, 2 to 5 pm."],
      [chloe, 1, "Bring the projector cable, please :smile:"],
    ] as [number, number, string][])
      store.addConversationMessage({
        convId: office.id,
        userId,
        message,
        timeSent: store.now() - Math.round(hours * 3600),
      });
    // The days are relative to the server's local date, so the calendar has entries around the day
    // of the seeding. Day 3 is shared by all three users.
    const today = new Date();
    for (const [userId, offsets] of [
      [alice, [0, 1, 3, 7]],
      [bruno, [0, 2, 3]],
      [chloe, [1, 3, 8]],
    ] as [number, number[]][]) {
      for (const offset of offsets) {
        // The Date constructor carries days past the end of a month: 30 January plus 3 gives 2
        // February. Reading year, month and day back from the result keeps them consistent, and 1
        // is added to the month because Date counts from 0.
        const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
        store.addPresenceDay({
          groupId: kesto.id,
          userId,
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
        });
      }
    }

    // The second group, matching the id 2 that the photography post already carries.
    const photo = store.addGroup(
      {
        name: "Velmora Photography",
        visibility: "open",
        registrationLevel: "open",
        postsLevel: "members",
        description: "Share your best shots and the story behind them.",
        url: "https://velmora.example/photography",
      },
      bruno,
    );
    store.setGroupLevel(photo.id, alice, "member");
    store.setGroupLevel(photo.id, chloe, "moderator");

    // The third group: the invitation notification for Alice names id 3, and her "invited" level
    // below is the other half of it.
    const books = store.addGroup(
      {
        name: "Book club",
        visibility: "private",
        registrationLevel: "moderated",
        postsLevel: "moderators",
        isMembersListPublic: false,
        description: "One book a month, one evening to talk about it.",
      },
      chloe,
    );
    store.setGroupLevel(books.id, dario, "member");
    store.setGroupLevel(books.id, alice, "invited");

    const garden = store.addGroup(
      { name: "Secret garden", visibility: "secrete", registrationLevel: "closed" },
      dario,
    );
    store.setGroupLevel(garden.id, alice, "member");
  }

  // --- friends ---
  {
    const [alice, bruno, chloe, dario] = [1, 2, 3, 4];
    // The third argument marks a friendship as accepted; the two calls without it stay requests,
    // from the first user to the second.
    store.addFriendship(alice, bruno, true);
    store.addFriendship(chloe, alice, true);
    store.addFriendship(bruno, chloe, true);
    // Waiting for an answer: Dario asked Alice, Chloé asked Dario.
    store.addFriendship(dario, alice);
    store.addFriendship(chloe, dario);
  }

  // --- settings ---
  {
    const alice = store.users.get(1);
    if (alice) {
      alice.securityQuestions = [
        { question: "Name of your first pet?", answer: "Biscuit" },
        { question: "City where you were born?", answer: "Lyon" },
      ];
      alice.location = "Lyon";
      alice.publicNote = "Photographer on weekends.";
    }
    store.settingsOf(1).dataConservation.notification_lifetime = 7776000;
  }

  // --- last activity ---
  // Records are created "now"; give the lists believable ages instead of "1s" everywhere.
  {
    const now = store.now();
    // The position gives the user: index 0 is user 1, active now, and index 3 is user 4, last
    // active 2880 minutes (two days) ago.
    const minutesAgo = [0, 12, 180, 2 * 24 * 60];
    for (const [i, minutes] of minutesAgo.entries()) {
      const user = store.users.get(i + 1);
      if (user) user.lastActivity = now - minutes * 60;
    }
    for (const conv of store.conversations.values()) {
      const messages = store.convMessages.get(conv.id) ?? [];
      // A conversation without messages keeps the times it was created with, as there is no first
      // or last message to take them from.
      if (messages.length === 0) continue;
      conv.createdAt = messages[0].timeSent;
      conv.lastActivity = messages[messages.length - 1].timeSent;
    }
    // A group's activity is the time of its newest post, so Kesto shows 3 hours and Velmora
    // Photography 5. Groups without a post, such as Book club, fall back to five days ago.
    for (const group of store.groups.values()) {
      let latest = 0;
      for (const post of store.posts.values())
        if (post.groupId === group.id) latest = Math.max(latest, post.time);
      group.lastActivity = latest > 0 ? latest : now - 5 * 24 * 3600;
    }
    // The newest notification first, then one every 40 minutes or so.
    const notifications = [...store.notifications.values()].sort((a, b) => b.id - a.id);
    // Index 0, the highest id, is 300 seconds old and each following one 2400 seconds older, so
    // index 2 is 5100 seconds old.
    notifications.forEach((n, i) => (n.time = now - 300 - i * 2400));
  }
}

// --- conversations ---
/** A small PNG of one colour, lighter towards the bottom: a demo photo. */
function demoPng(width: number, height: number, [r, g, b]: number[]): Buffer {
  // Each PNG row starts with one filter byte, followed by three bytes per pixel. The buffer is
  // zero-filled, which leaves that byte at 0, meaning no filter. A 480 by 320 picture takes 1441 ×
  // 320 = 461120 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Goes from 0 in the top row to just under 1 in the bottom one, moving each channel that far
    // towards 255. Halfway down, a red of 67 becomes 67 + 188 × 0.5 = 161. The buffer drops
    // fractions, and no value can pass 255.
    const light = y / height;
    for (let x = 0; x < width; x++) {
      const p = row + 1 + x * 3;
      raw[p] = r + (255 - r) * light;
      raw[p + 1] = g + (255 - g) * light;
      raw[p + 2] = b + (255 - b) * light;
    }
  }
  // A PNG chunk is a length, a four-letter type, the data and a CRC. The length counts the data
  // alone, while the CRC covers type and data together, which is why those two are joined first.
  // The 8 extra bytes hold the length and the CRC.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  // The last three bytes stay 0: the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The fixed PNG signature comes first, then the chunks in the order the format requires: the
  // header before the pixels, and an empty IEND to close the file.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
