/*
 * Tests the rules on who may see, comment on, like and write posts, along with the demo data and
 * the checks on surveys. Permission cases build a new store through fixture(), then call the rule
 * directly or send a request through the harness and compare the status. The tables refer to
 * people and groups by bare number, so they depend on the order in which fixture() creates them.
 */
import { describe, expect, it } from "vitest";
import { seedDemo } from "../demo";
import { call, callWs, storeWithUsers } from "../routeHarness";
import { HttpError } from "../errors";
import { Store, type PageVisibility, type PostVisibility } from "../store";
import {
  canCommentPost,
  canDeleteComment,
  canSeePost,
  checkCanCreatePost,
  postAccess,
  routes,
} from "./posts";
import { wsRoutes as commentsWsRoutes } from "./comments";

/**
 * Owner 1 (page visibility varies), friend 2, stranger 3, group moderator 4, member 5 and
 * pending 6 of the groups "open" (1) and "private" (2).
 */
function fixture(pageVisibility: PageVisibility = "public") {
  // A new store per call, so a case that changes a setting cannot affect the next one.
  const store = new Store();
  const names = ["Owner", "Friend", "Stranger", "Moderator", "Member", "Pending"];
  // The order of the names fixes the user ids, 1 for Owner to 6 for Pending. Inserting a name in
  // the middle would shift the meaning of the tables below.
  for (const n of names)
    store.addUser({ firstName: n, lastName: "Test", email: `${n}@x.example`, password: "pw" });
  const owner = store.users.get(1)!;
  owner.pageVisibility = pageVisibility;
  store.addFriendship(1, 2, true);
  for (const visibility of ["open", "private"] as const) {
    // User 4 creates both groups and is then set to moderator, so cases with viewer 4 test that
    // level and not a creator's. With postsLevel "moderators", member 5 may read but not write.
    const g = store.addGroup({ name: visibility, visibility, postsLevel: "moderators" }, 4);
    store.setGroupLevel(g.id, 4, "moderator");
    store.setGroupLevel(g.id, 5, "member");
    store.setGroupLevel(g.id, 6, "pending");
  }
  // These posts lie on the page of user 1 whoever writes them; passing 2 as author gives a
  // friend's post on someone else's page.
  const userPost = (visibility: PostVisibility, author = 1) =>
    store.addPost({
      userId: author,
      userPageId: 1,
      groupId: 0,
      content: "x",
      visibility,
      kind: "text",
    });
  // Written by member 5, so that moderator 4 is tested as someone other than the author.
  const groupPost = (groupId: number, visibility: PostVisibility) =>
    store.addPost({ userId: 5, userPageId: 0, groupId, content: "x", visibility, kind: "text" });
  return { store, userPost, groupPost };
}

describe("who may see a post", () => {
  // Page and post must both let the viewer in: stranger 3 misses a public post on a private page,
  // and friend 2 misses a private post on a public page. Viewer 6 serves as a signed-in user who
  // is no friend of the owner.
  it.each`
    page         | visibility   | viewer | sees
    ${"public"}  | ${"public"}  | ${3}   | ${true}
    ${"public"}  | ${"friends"} | ${3}   | ${false}
    ${"public"}  | ${"friends"} | ${2}   | ${true}
    ${"public"}  | ${"private"} | ${2}   | ${false}
    ${"public"}  | ${"private"} | ${1}   | ${true}
    ${"private"} | ${"public"}  | ${3}   | ${false}
    ${"private"} | ${"public"}  | ${2}   | ${true}
    ${"open"}    | ${"public"}  | ${6}   | ${true}
  `(
    "a $visibility post on a $page page, viewer $viewer: $sees",
    ({ page, visibility, viewer, sees }) => {
      const { store, userPost } = fixture(page);
      expect(canSeePost(store, viewer, userPost(visibility))).toBe(sees);
    },
  );

  // The counterpart of the table row in which friend 2 may not see a private post: there the owner
  // wrote it, here user 2 did.
  it("the author of a private post on a friend's page still sees it", () => {
    const { store, userPost } = fixture();
    const post = userPost("private", 2);
    expect([canSeePost(store, 2, post), canSeePost(store, 3, post)]).toEqual([true, false]);
  });

  // Pending user 6 is treated like stranger 3. Group 2 is private, so even a public post stays
  // hidden from outsiders.
  it.each`
    group | visibility   | viewer | sees
    ${1}  | ${"public"}  | ${3}   | ${true}
    ${1}  | ${"members"} | ${3}   | ${false}
    ${1}  | ${"members"} | ${6}   | ${false}
    ${1}  | ${"members"} | ${5}   | ${true}
    ${2}  | ${"public"}  | ${3}   | ${false}
    ${2}  | ${"public"}  | ${4}   | ${true}
  `(
    "a $visibility post of group $group, viewer $viewer: $sees",
    ({ group, visibility, viewer, sees }) => {
      const { store, groupPost } = fixture();
      expect(canSeePost(store, viewer, groupPost(group, visibility))).toBe(sees);
    },
  );
});

describe("what a viewer may do with a post", () => {
  it("gives the author full access, the page owner and the moderators intermediate", () => {
    const { store, userPost, groupPost } = fixture();
    const onPage = userPost("public", 2);
    const inGroup = groupPost(1, "members");
    // In the order 1, 2, 3: the owner of the page, the author and a stranger. Owning the page does
    // not give full access to another person's post.
    expect([1, 2, 3].map((v) => postAccess(store, v, onPage))).toEqual([
      "intermediate",
      "full",
      "basic",
    ]);
    // In the order 3, 4, 5, 6: stranger, moderator, author and pending user.
    expect([3, 4, 5, 6].map((v) => postAccess(store, v, inGroup))).toEqual([
      "no-access",
      "intermediate",
      "full",
      "no-access",
    ]);
  });

  it("refuses comments on a page whose owner turned them off", () => {
    const { store, userPost } = fixture();
    const post = userPost("public");
    // Switched off after the post exists, which shows that the setting is read at the time of the
    // check. The post is public on a public page, so the refusal can only come from this setting.
    store.users.get(1)!.allowComments = false;
    expect(canCommentPost(store, 3, post)).toBe(false);
  });

  it("lets the comment's author and the page owner delete a comment, not another reader", () => {
    const { store, userPost } = fixture();
    const post = userPost("public");
    const c = store.addComment({ postId: post.id, userId: 2, content: "hi" });
    // User 1 owns both the page and the post, user 2 wrote the comment, and user 3 can merely read
    // them.
    expect([1, 2, 3].map((v) => canDeleteComment(store, v, c))).toEqual([true, true, false]);
  });
});

describe("who may like a post or a comment", () => {
  // Each case is the same element seen by different people: a like from someone who may not
  // see it is refused as if it did not exist, and leaves the likers as they were.
  it.each`
    on           | page         | where      | visibility   | liker | status
    ${"post"}    | ${"public"}  | ${"page"}  | ${"public"}  | ${3}  | ${200}
    ${"post"}    | ${"public"}  | ${"page"}  | ${"friends"} | ${3}  | ${404}
    ${"post"}    | ${"public"}  | ${"page"}  | ${"friends"} | ${2}  | ${200}
    ${"post"}    | ${"public"}  | ${"page"}  | ${"private"} | ${2}  | ${404}
    ${"post"}    | ${"public"}  | ${"page"}  | ${"private"} | ${1}  | ${200}
    ${"post"}    | ${"private"} | ${"page"}  | ${"public"}  | ${3}  | ${404}
    ${"post"}    | ${"public"}  | ${"group"} | ${"members"} | ${6}  | ${404}
    ${"post"}    | ${"public"}  | ${"group"} | ${"members"} | ${5}  | ${200}
    ${"comment"} | ${"public"}  | ${"page"}  | ${"public"}  | ${3}  | ${200}
    ${"comment"} | ${"public"}  | ${"page"}  | ${"friends"} | ${3}  | ${404}
    ${"comment"} | ${"public"}  | ${"page"}  | ${"friends"} | ${2}  | ${200}
    ${"comment"} | ${"private"} | ${"page"}  | ${"public"}  | ${3}  | ${404}
    ${"comment"} | ${"public"}  | ${"group"} | ${"members"} | ${3}  | ${404}
    ${"comment"} | ${"public"}  | ${"group"} | ${"members"} | ${4}  | ${200}
  `(
    "a like of a $on under a $visibility post on a $page $where, by $liker: $status",
    async ({ on, page, where, visibility, liker, status }) => {
      const { store, userPost, groupPost } = fixture(page);
      const post = where === "page" ? userPost(visibility) : groupPost(1, visibility);
      // A comment is liked under its own id but takes its visibility from the post it hangs on.
      // User 1 writes the comment, and no comment row uses liker 1, so authorship does not affect
      // the results.
      const id =
        on === "post" ? post.id : store.addComment({ postId: post.id, userId: 1, content: "c" }).id;
      const res = await callWs(store, commentsWsRoutes, "likes/update", liker, {
        type: on,
        like: "true",
        id: String(id),
      });
      expect(res.status).toBe(status);
      // The status alone would not show a like that was stored before the refusal, so the store is
      // checked as well.
      expect(store.likers(on, id).has(liker)).toBe(status === 200);
    },
  );

  it.each(["post", "comment"] as const)(
    "a like of a %s that does not exist is refused",
    async (on) => {
      // Nothing is posted in this store, so id 99 cannot exist. The liker is user 1, an ordinary
      // account, which leaves the missing element as the cause of the 404.
      const { store } = fixture();
      const res = await callWs(store, commentsWsRoutes, "likes/update", 1, {
        type: on,
        like: "true",
        id: "99",
      });
      expect(res.status).toBe(404);
    },
  );
});

describe("who may write on a page", () => {
  // Turns a check that throws into a number that fits the table: 200 when it passes, the error's
  // own status for an HttpError, and -1 for anything else, so that a crash is not mistaken for an
  // expected refusal.
  const status = (f: () => void): number => {
    try {
      f();
      return 200;
    } catch (e) {
      return e instanceof HttpError ? e.status : -1;
    }
  };

  // The 400 rows pair a page with a visibility of the other kind: "members" on a user's page,
  // "friends" on a group. User 5 gets 401 despite being a member, because the fixture lets only
  // moderators post.
  it.each`
    author | page       | id   | visibility   | expected
    ${1}   | ${"user"}  | ${1} | ${"private"} | ${200}
    ${2}   | ${"user"}  | ${1} | ${"friends"} | ${200}
    ${3}   | ${"user"}  | ${1} | ${"public"}  | ${401}
    ${1}   | ${"user"}  | ${1} | ${"members"} | ${400}
    ${1}   | ${"user"}  | ${9} | ${"public"}  | ${404}
    ${4}   | ${"group"} | ${1} | ${"members"} | ${200}
    ${5}   | ${"group"} | ${1} | ${"members"} | ${401}
    ${4}   | ${"group"} | ${1} | ${"friends"} | ${400}
  `(
    "user $author on $page $id with $visibility: $expected",
    ({ author, page, id, visibility, expected }) => {
      const { store } = fixture();
      expect(
        status(() => checkCanCreatePost(store, store.users.get(author)!, page, id, visibility)),
      ).toBe(expected);
    },
  );

  it("refuses a friend once the owner closes the page to friends' posts", () => {
    const { store } = fixture();
    // Friend 2 may write on this page in the table above, so the flag alone accounts for the 401.
    store.users.get(1)!.allowPostsFromFriends = false;
    expect(status(() => checkCanCreatePost(store, store.users.get(2)!, "user", 1, "public"))).toBe(
      401,
    );
  });

  it("lets a member post once the group opens posting to members", () => {
    const { store } = fixture();
    // The same member 5 is refused in the table above while the level is "moderators".
    store.groups.get(1)!.postsLevel = "members";
    expect(status(() => checkCanCreatePost(store, store.users.get(5)!, "group", 1, "public"))).toBe(
      200,
    );
  });
});

describe("the demo posts", () => {
  it("lie on the groups they are written for, and show every kind", () => {
    const store = new Store();
    seedDemo(store);
    const posts = [...store.posts.values()];
    // A groupId of 0 marks a post on a user's page, which the filter drops. Sorting makes the
    // comparison independent of the order of creation, while a second post in either group would
    // still fail it.
    const groups = posts.filter((p) => p.groupId > 0).map((p) => store.groups.get(p.groupId)?.name);
    expect(groups.sort()).toEqual(["Kesto", "Velmora Photography"]);
    // Compared as sets, so several posts of one kind are fine, but a missing or additional kind
    // fails.
    expect(new Set(posts.map((p) => p.kind))).toEqual(
      new Set(["text", "image", "weblink", "pdf", "countdown", "survey", "youtube"]),
    );
    const invitation = [...store.notifications.values()].find(
      (n) => n.onElemType === "group_membership",
    );
    // For this type of notification, onElemId is the group and destUserId the invited person. The
    // membership must still be "invited", or the demo would show an invitation that cannot be
    // answered.
    expect(store.groupMember(invitation!.onElemId, invitation!.destUserId)?.level).toBe("invited");
  });
});

describe("a survey as the dialog sends it", () => {
  // The choices travel as one text joined by "<>", so ["Yes", "No"] is sent as "Yes<>No".
  const survey = (question: string, answers: string[]) => ({
    "kind-page": "user",
    "kind-id": 1,
    visibility: "public",
    kind: "survey",
    content: "",
    question,
    answers: answers.join("<>"),
    allowNewAnswers: false,
  });

  // The rows pin down that nothing is trimmed: "Yes" and "Yes " are two choices, and three blanks
  // are long enough for a question, while the two letters of "Ok" are not.
  it.each([
    ["choices apart by a blank", "Which?", ["Yes", "Yes "], 200],
    ["a question of three blanks", "   ", ["A", "B"], 200],
    ["a question of two characters", "Ok", ["A", "B"], 400],
    ["the same choice twice", "Which?", ["Yes", "Yes"], 400],
    ["one choice", "Which?", ["Yes"], 400],
  ])("%s: %i", async (_case, question, answers, status) => {
    const store = storeWithUsers(1);
    const res = await call(store, routes, "posts/create", 1, survey(question, answers));
    expect(res.status).toBe(status);
    if (status === 200) {
      // The store is new for this case, so the last survey is the one just sent. Its texts must
      // come back unchanged, trailing blank included.
      const kept = [...store.surveys.values()].at(-1)!;
      expect([kept.question, kept.choices.map((c) => c.name)]).toEqual([question, answers]);
    }
  });
});
