// The users cache at scale: loading 10,000 users, and 1,000 inserts that overlap, whose writes
// are coalesced (one full rewrite of the file costs what the first line says).
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { UserPageVisibility } from "../src/enums/UserPageVisibility";
import { BaseSerializationHelper } from "../src/helpers/serialization/BaseSerializationHelper";
import { CustomEmojiesList } from "../src/lists/CustomEmojiesList";
import { CustomEmoji } from "../src/models/CustomEmoji";
import { User } from "../src/models/User";
import type { FileStore } from "../src/platform/FileStore";
import { NodeFileStore } from "../src/platform/node/NodeFileStore";
import { installPlatform, type Platform } from "../src/platform/platform";
import type { JsonObject } from "../src/utils/jsonReaders";

class UsersCache extends BaseSerializationHelper<User> {
  readonly type = "users-list";
  protected parse(map: JsonObject): User {
    return User.fromJson(map);
  }
}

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

const unused = () => {
  throw new Error("Not used by this benchmark");
};

async function time<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

export async function run(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), "velmora-bench-"));
  const disk = new NodeFileStore(root);
  let writes = 0;
  const counted: FileStore = {
    readText: (p) => disk.readText(p),
    writeText: (p, t) => {
      writes++;
      return disk.writeText(p, t);
    },
    delete: (p) => disk.delete(p),
    list: (f) => disk.list(f),
    createFolder: (f) => disk.createFolder(f),
  };
  installPlatform({
    http: { postMultipart: unused },
    webSocket: unused,
    keyValueStore: { load: unused, set: unused, remove: unused },
    fileStore: counted,
    sqlDatabases: { open: unused },
    isOnline: async () => true,
    packageInfo: async () => ({ version: "1.0.0", buildNumber: "1" }),
    systemLocale: () => "en_US",
  } satisfies Platform);

  try {
    const all = Array.from({ length: 10_000 }, (_, i) => user(i + 1));
    const [, rewrite] = await time(() => new UsersCache().setList(all));
    const size = (await disk.readText("serialization/users-list"))!.length;
    console.log(
      `one full rewrite of 10,000 users (${(size / 1024).toFixed(0)} KiB): ${rewrite.toFixed(1)} ms`,
    );

    const cache = new UsersCache();
    const [loaded, load] = await time(() => cache.getList());
    console.log(`load of 10,000 users: ${load.toFixed(1)} ms (${loaded.length} users)`);

    writes = 0;
    const [, inserts] = await time(() =>
      Promise.all(
        Array.from({ length: 1_000 }, (_, i) => {
          const id = 10_001 + i;
          return cache.insertOrReplaceElement((u) => u.id === id, user(id));
        }),
      ),
    );
    console.log(
      `1,000 overlapping single-user inserts: ${inserts.toFixed(1)} ms, ${writes} file writes ` +
        `(uncoalesced: 1,000 writes, about ${((rewrite * 1000) / 1000).toFixed(1)} s)`,
    );
    writes = 0;
    const [, sequential] = await time(async () => {
      for (let i = 0; i < 100; i++) {
        const id = 20_001 + i;
        await cache.insertOrReplaceElement((u) => u.id === id, user(id));
      }
    });
    console.log(
      `100 inserts, each awaited before the next: ${sequential.toFixed(1)} ms, ${writes} file writes`,
    );
    const reread = await new UsersCache().getList();
    if (reread.length !== 11_100)
      throw new Error(`Expected 11,100 users on disk, got ${reread.length}`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
