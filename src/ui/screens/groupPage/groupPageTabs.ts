import type { AdvancedGroupInfo } from "../../../models/AdvancedGroupInfo";
import type { Conversation } from "../../../models/Conversation";
import { tr } from "../../../utils/intlUtils";

export type GroupPageTab =
  | { key: "posts"; label: string }
  | { key: "presence"; label: string }
  | { key: `conversation-${number}`; label: string; conversation: Conversation }
  | { key: "about"; label: string }
  | { key: "members"; label: string };

/**
 * The tabs of a group's page, in display order: posts, presence (Kesto group), the group's
 * conversations (when this version can show them), about, members (moderators, or a public list).
 */
export function groupPageTabs(
  group: AdvancedGroupInfo,
  { withConversations }: { withConversations: boolean },
): GroupPageTab[] {
  const tabs: GroupPageTab[] = [{ key: "posts", label: tr("Posts") }];
  if (group.isKestoGroup) tabs.push({ key: "presence", label: tr("Presence") });
  if (withConversations)
    for (const conversation of group.conversations)
      tabs.push({
        key: `conversation-${conversation.id}`,
        label: conversation.name ?? tr("Conversation"),
        conversation,
      });
  tabs.push({ key: "about", label: tr("About") });
  if (group.isAtLeastModerator || group.isMembersListPublic)
    tabs.push({ key: "members", label: tr("Members") });
  return tabs;
}

/** The tab shown first: the conversation's when the page was opened on a known one, else posts. */
export function initialTabKey(tabs: readonly GroupPageTab[], conversationID?: number): string {
  const wanted = conversationID === undefined ? undefined : `conversation-${conversationID}`;
  return tabs.find((t) => t.key === wanted)?.key ?? tabs[0].key;
}
