import { CustomEmoji } from "../models/CustomEmoji";
import { asObject } from "../utils/jsonReaders";
import { AbstractList } from "./AbstractList";

/** A user's custom emojis, in the order they were given. */
export class CustomEmojiesList extends AbstractList<CustomEmoji> {
  static fromSerializedList(list: readonly unknown[]): CustomEmojiesList {
    const emojies = new CustomEmojiesList();
    list.forEach((e, i) => emojies.add(CustomEmoji.fromMap(asObject(e, `customEmojies[${i}]`))));
    return emojies;
  }

  toSerializableList(): ReturnType<CustomEmoji["toMap"]>[] {
    return this.map((e) => e.toMap());
  }

  /** Exact comparison: ":Smile:" is not ":smile:". */
  hasShortcut(shortcut: string): boolean {
    return this.some((e) => e.shortcut === shortcut);
  }
}
