// The users cache at scale: loading 10,000 users, and 1,000 inserts that overlap, whose writes
// are coalesced (one full rewrite of the file costs what the first line says).
import { UserPageVisibility } from "../src/enums/UserPageVisibility";
import { BaseSerializationHelper } from "../src/helpers/serialization/BaseSerializationHelper";
import { CustomEmojiesList } from "../src/lists/CustomEmojiesList";
import { CustomEmoji } from "../src/models/CustomEmoji";
import { User } from "../src/models/User";
import type { JsonObject } from "../src/utils/jsonReaders";
import { time, withFilesOnlyPlatform } from "./benchSupport";

/**
 * The concrete list under test: `parse` turns one stored object back into a User, and `type` gives
 * the last part of the path that run() reads, "serialization/users-list", so the two must change
 * together.
 */
class UsersCache extends BaseSerializationHelper<User> {
  readonly type = "users-list";
  protected parse(map: JsonObject): User {
    return User.fromJson(map);
  }
}

/**
 * A predictable user for an id: each tenth id has one custom emoji and each third a value in the
 * optional field. Ids 1 to 10,000 therefore give 1,000 users with an emoji and 3,333 with
 * "user<id>".
 */
function user(id: number): User {
  const emojis = new CustomEmojiesList();
  if (id % 10 === 0)
    emojis.add(new CustomEmoji(id, id, `:e${id}:`, `https://velmora.example/e/${id}.png`));
  return new User(
    id,
    `First${id}`,
    `Last${id}`,
    UserPageVisibility.PUBLIC,
    id % 3 === 0 ? `user${id}` : undefined,
    `https://velmora.example/avatars/${id}.png`,
    emojis,
  );
}

export async function run(): Promise<void> {
  await withFilesOnlyPlatform(async (files) => {
    const all = Array.from({ length: 10_000 }, (_, i) => user(i + 1));
    const [, rewrite] = await time(() => new UsersCache().setList(all));
    const size = (await files.disk.readText("serialization/users-list"))!.length;
    console.log(
      `one full rewrite of 10,000 users (${(size / 1024).toFixed(0)} KiB): ${rewrite.toFixed(1)} ms`,
    );

    const cache = new UsersCache();
    const [loaded, load] = await time(() => cache.getList());
    console.log(`load of 10,000 users: ${load.toFixed(1)} ms (${loaded.length} users)`);

    // Reset so that the count leaves out the write of the full list above.
    files.writes = 0;
    // All the calls are started before any is awaited, which is what makes them overlap. Their
    // ids, 10,001 to 11,000, are not in the list yet.
    const [, inserts] = await time(() =>
      Promise.all(
        Array.from({ length: 1_000 }, (_, i) => {
          const id = 10_001 + i;
          return cache.insertOrReplaceElement((u) => u.id === id, user(id));
        }),
      ),
    );
    // The estimate is one full rewrite for each insert: a rewrite of 40 ms would give 1,000 × 40 /
    // 1,000 = 40.0 s.
    console.log(
      `1,000 overlapping single-user inserts: ${inserts.toFixed(1)} ms, ${files.writes} file writes ` +
        `(uncoalesced: 1,000 writes, about ${((rewrite * 1000) / 1000).toFixed(1)} s)`,
    );
    files.writes = 0;
    const [, sequential] = await time(async () => {
      for (let i = 0; i < 100; i++) {
        const id = 20_001 + i;
        await cache.insertOrReplaceElement((u) => u.id === id, user(id));
      }
    });
    console.log(
      `100 inserts, each awaited before the next: ${sequential.toFixed(1)} ms, ${files.writes} file writes`,
    );
    // Read through a new instance: 10,000 set, 1,000 overlapping and 100 sequential inserts make
    // 11,100. An insert lost by the coalescing fails the run here.
    const reread = await new UsersCache().getList();
    if (reread.length !== 11_100)
      throw new Error(`Expected 11,100 users on disk, got ${reread.length}`);
  });
}
