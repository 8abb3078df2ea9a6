/*
 * Chooses and draws the picture of a conversation in a square of fixed size. A pure function first
 * turns the conversation, its group and the caller's options into a kind, and the widget then
 * switches on that kind to build a logo, a lock, one account image or a grid. Users are looked up
 * in the list the caller passes, and a member missing from it gets no image. The grid receives
 * only the users found and lays them out at half the size.
 */
import { Box } from "@mui/material";
import LockIcon from "@mui/icons-material/Lock";
import type { UsersList } from "../../lists/UsersList";
import type { Conversation } from "../../models/Conversation";
import type { Group } from "../../models/Group";
import type { User } from "../../models/User";
import { tr } from "../../utils/intlUtils";
import { userID } from "../../utils/currentUser";
import { isSafeUrl } from "../uiUtils";
import { AccountImageWidget } from "./AccountImageWidget";
import { LoadingImage } from "./NetworkImage";

/** Which picture a conversation gets; the first rule that applies wins. */
export type ConversationPictureKind = "logo" | "groupLogo" | "empty" | "lock" | "member" | "grid";

export function conversationPictureKind(
  conversation: Conversation,
  { group, noUserImage = false }: { group?: Group; noUserImage?: boolean },
): ConversationPictureKind {
  // A missing or refused URL falls through to the next rule, so a bad logo still leaves the
  // group's logo or the members.
  if (isSafeUrl(conversation.logoURL)) return "logo";
  if (group && isSafeUrl(group.iconURL)) return "groupLogo";
  // Stands after both logos: the option suppresses the lock and the members' images, but not a
  // logo.
  if (noUserImage) return "empty";
  if (conversation.members.length < 2) return "lock";
  if (conversation.members.length === 2) return "member";
  return "grid";
}

function Logo({ url, size }: { url: string; size: number }) {
  return (
    <LoadingImage
      src={url}
      alt=""
      width={size}
      height={size}
      radius={18}
      placeholderColor="#9E9E9E"
      ringThickness={4}
    />
  );
}

/**
 * The picture of a conversation: its logo, its group's logo, the other member's account image
 * or a small grid of the members' images. It stands beside the conversation's name, in a tile
 * that the name alone names: the pictures are decorative.
 */
export function ConversationImageWidget({
  conversation,
  users,
  size = 30,
  group,
  noUserImage = false,
}: {
  conversation: Conversation;
  users: UsersList;
  size?: number;
  group?: Group;
  noUserImage?: boolean;
}) {
  const kind = conversationPictureKind(conversation, { group, noUserImage });
  let picture;
  switch (kind) {
    case "logo":
      // The assertions here and in the next case hold because these kinds are returned only after
      // `isSafeUrl` accepted the same URL.
      picture = <Logo url={conversation.logoURL!} size={size} />;
      break;
    case "groupLogo":
      picture = <Logo url={group!.iconURL!} size={size} />;
      break;
    case "empty":
      picture = null;
      break;
    case "lock":
      picture = <LockIcon sx={{ fontSize: size }} aria-label={tr("Only you")} />;
      break;
    case "member": {
      const me = userID();
      // The fallback covers a pair in which both entries carry the signed-in user's ID;
      // `members[0]` exists because this kind requires exactly two members.
      const other = conversation.members.find((m) => m.userID !== me) ?? conversation.members[0];
      const user = users.findUser(other.userID);
      picture = user ? <AccountImageWidget user={user} width={size} decorative /> : null;
      break;
    }
    case "grid":
      picture = (
        <MultipleAccountImagesWidget
          users={[...conversation.otherMembersID]
            .map((id) => users.findUser(id))
            .filter((u): u is User => u !== undefined)}
          size={size}
        />
      );
  }
  // The box keeps its size even when the picture is null, so the tile's layout does not shift.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "18px",
        overflow: "hidden",
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {picture}
    </Box>
  );
}

/** Two users side by side, or up to four in two rows. */
export function MultipleAccountImagesWidget({ users, size }: { users: User[]; size: number }) {
  // Two images of half the size fill a row: at size 30 each is 15 wide.
  const half = size / 2;
  const image = (u: User | undefined, i: number) =>
    u ? (
      <AccountImageWidget key={u.id} user={u} width={half} decorative />
    ) : (
      <Box key={`empty-${i}`} sx={{ width: half, height: half }} />
    );
  // Any count other than two gives two rows. Three users a, b, c become [a, b] and [c, undefined],
  // and the undefined slot is drawn as an empty box that keeps c on the left. From the fifth on,
  // users are left out.
  const rows = users.length === 2 ? [users] : [users.slice(0, 2), [users[2], users[3]]];
  return (
    <Box
      sx={{
        width: size,
        height: size,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: "flex" }}>
          {row.map(image)}
        </Box>
      ))}
    </Box>
  );
}
