// The message cache of a long conversation: 10,000 cached messages read from their file and
// parsed (budget: 150 ms), then a refresh of 100 messages (half of them edits of cached ones)
// merged into it, with the number of file writes the merge cost.
import { ConversationServerMessageType } from "../src/enums/ConversationServerMessageType";
import { BaseSerializationHelper } from "../src/helpers/serialization/BaseSerializationHelper";
import { ConversationsMessagesSerializationHelper } from "../src/helpers/serialization/ConversationsMessagesSerializationHelper";
import { ConversationMessage } from "../src/models/ConversationMessage";
import { ConversationMessageFile } from "../src/models/ConversationMessageFile";
import { ConversationServerMessage } from "../src/models/ConversationServerMessage";
import { DisplayedString } from "../src/models/DisplayedString";
import type { JsonObject } from "../src/utils/jsonReaders";
import { time, withFilesOnlyPlatform } from "./benchSupport";

const CONV = 1;
const CACHED = 10_000;
const BUDGET_MS = 150;

/** The same file read by a fresh cache object: what the first screen of the next run does. */
class ColdCache extends BaseSerializationHelper<ConversationMessage> {
  readonly type = `conv-messages-${CONV}`;
  protected parse(map: JsonObject): ConversationMessage {
    return ConversationMessage.fromJson(map);
  }
}

function message(id: number, text = `Message number ${id}, with a few more words in it :smile:`) {
  const file =
    id % 10 === 0
      ? new ConversationMessageFile(
          `https://velmora.example/files/${id}.jpg`,
          120_000 + id,
          `photo-${id}.jpg`,
          `https://velmora.example/files/${id}-thumb.jpg`,
          "image/jpeg",
        )
      : undefined;
  const line =
    id % 50 === 0
      ? new ConversationServerMessage(
          ConversationServerMessageType.USER_ADDED_ANOTHER_USER,
          undefined,
          2,
          3,
        )
      : undefined;
  return new ConversationMessage(
    id,
    CONV,
    line ? undefined : 2 + (id % 3),
    1_700_000_000 + id * 30,
    new DisplayedString(line ? "" : text),
    file,
    line,
  );
}

export async function run(): Promise<void> {
  await withFilesOnlyPlatform(async (files) => {
    await new ColdCache().setList(Array.from({ length: CACHED }, (_, i) => message(i + 1)));
    const size = (await files.disk.readText(`serialization/conv-messages-${CONV}`))!.length;

    const loads: number[] = [];
    for (let i = 0; i < 5; i++) {
      const [list, ms] = await time(() => new ColdCache().getList());
      if (list.length !== CACHED) throw new Error(`Read ${list.length} messages`);
      loads.push(ms);
    }
    loads.sort((a, b) => a - b);
    const cache = ConversationsMessagesSerializationHelper.forConversation(CONV);
    const [, first] = await time(() => cache.getMessagesList());
    console.log(
      `read and parse ${CACHED.toLocaleString("en")} cached messages (${(size / 1024).toFixed(0)} KiB): ` +
        `median ${loads[2].toFixed(1)} ms of 5, first use of the conversation's cache ` +
        `${first.toFixed(1)} ms (budget ${BUDGET_MS} ms)` +
        (loads[2] > BUDGET_MS ? "  OVER BUDGET" : ""),
    );

    // A refresh: 50 edits of the newest cached messages and 50 new ones, in server order.
    const batch = [
      ...Array.from({ length: 50 }, (_, i) => message(CACHED - 49 + i, `edited ${i}`)),
      ...Array.from({ length: 50 }, (_, i) => message(CACHED + 1 + i)),
    ];
    files.writes = 0;
    const [, merge] = await time(() => cache.insertOrReplaceAll(batch));
    const merged = await new ColdCache().getList();
    const ids = merged.map((m) => m.id);
    if (ids.length !== CACHED + 50 || ids.some((id, i) => i > 0 && id <= ids[i - 1]))
      throw new Error("The merged cache is not the expected sorted list");
    console.log(
      `merge 100 refreshed messages (50 edits, 50 new): ${merge.toFixed(1)} ms, ${files.writes} file writes`,
    );
  });
}
