/*
 * Draws one conversation of the list, with a menu placed by coordinates and, during a call, a
 * second row to join it. A tap goes straight to the parent's callback; a long press stores the
 * pressed rectangle, which opens the menu, and the choice made there clears it and calls the
 * parent back. The call row goes to MainController instead of through a callback. The colour and
 * the second line come from exported functions that depend only on their arguments.
 */
import { useState, type ReactNode } from "react";
import { Box, ListItemButton, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import CallIcon from "@mui/icons-material/Call";
import GroupIcon from "@mui/icons-material/Group";
import LinkIcon from "@mui/icons-material/Link";
import { ConversationsHelper } from "../../helpers/ConversationsHelper";
import type { GroupsList } from "../../lists/GroupsList";
import type { UsersList } from "../../lists/UsersList";
import type { Conversation } from "../../models/Conversation";
import { colorToCss } from "../../utils/colorUtils";
import { diffTimeFromNowToStr } from "../../utils/dateUtils";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { tr } from "../../utils/intlUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { ConversationImageWidget } from "../widgets/ConversationImageWidget";
import { CustomListTile, type ScreenRect } from "../widgets/CustomListTile";

/**
 * Alpha sits in the top byte, then red, green and blue. The wash masks that alpha away, so only
 * 2196f3 has an effect.
 */
const UNREAD_DEFAULT_COLOR = 0xff2196f3;

/** The wash of an unread conversation, in its colour at 0.2; none once read. */
export function conversationTileWash(conversation: Conversation): string | undefined {
  // A conversation that has been read gets no colour from here, even when it has one of its own.
  if (conversation.sawLastMessage) return undefined;
  // The mask drops the alpha of the conversation's colour, so it cannot alter the strength of the
  // wash. Only a missing colour takes the default: black, which is 0, is kept by the ?? operator.
  const rgb = (conversation.color ?? UNREAD_DEFAULT_COLOR) & 0xffffff;
  // 0x33 is 51, and 51 / 255 = 0.2. The default colour thus becomes 0x332196f3. Bitwise operators
  // give signed 32-bit numbers, and >>> 0 makes the result unsigned; this would matter for an
  // alpha of 0x80 or more, which sets the sign bit.
  return colorToCss(((0x33 << 24) | rgb) >>> 0);
}

/** The second line of the tile: its member count, or the group that manages it. */
export function conversationMembersLine(conversation: Conversation, groups: GroupsList): string {
  // A group takes precedence over the member count. If the group is not in the list its name is
  // left empty, and the line still says that a group manages the conversation.
  if (conversation.groupID !== undefined)
    return tr("Group: %group_name%", {
      group_name: htmlDecodeCharacters(groups.getGroup(conversation.groupID)?.name ?? ""),
    });
  // Only exactly one member uses the singular; an empty list reads as "0 members".
  const n = conversation.members.length;
  return n === 1 ? tr("1 member") : tr("%num% members", { num: String(n) });
}

/**
 * Sets the size of the svg it is given, so callers pass bare icons and both lines of the subtitle
 * match.
 */
function SubInformation({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
      <Box component="span" sx={{ display: "flex", color: "grey.500", "& svg": { fontSize: 15 } }}>
        {icon}
      </Box>
      {text}
    </Box>
  );
}

/**
 * UPDATE is 0 and therefore falsy: compare choices with ===, never by truthiness, or UPDATE would
 * be taken for no choice.
 */
enum PopupMenuChoices {
  UPDATE,
  LEAVE,
}

/** One conversation of the list; a long press offers its settings and leaving it. */
export function ConversationTile({
  conversation,
  usersList,
  groupsList,
  onOpen,
  onRequestUpdate,
  onRequestLeave,
}: {
  conversation: Conversation;
  usersList: UsersList;
  groupsList: GroupsList;
  onOpen: (c: Conversation) => void;
  onRequestUpdate: (c: Conversation) => void;
  onRequestLeave: (c: Conversation) => void;
}) {
  // Undefined means the menu is closed. CustomListTile hands the rectangle directly to the setter.
  const [menuAt, setMenuAt] = useState<ScreenRect>();
  // Called with no argument when the menu is dismissed: it then only closes, and neither callback
  // runs.
  const choose = (choice?: PopupMenuChoices) => {
    setMenuAt(undefined);
    if (choice === PopupMenuChoices.UPDATE) onRequestUpdate(conversation);
    else if (choice === PopupMenuChoices.LEAVE) onRequestLeave(conversation);
  };
  // Undefined both for a conversation outside any group and for a group the list does not know.
  const group =
    conversation.groupID === undefined ? undefined : groupsList.getGroup(conversation.groupID);
  // The same flag decides the wash, so the bold title and the tint appear and vanish together.
  const unread = !conversation.sawLastMessage;
  return (
    <Box component="li" sx={{ listStyle: "none" }}>
      <CustomListTile
        threeLine
        leading={
          <ConversationImageWidget
            conversation={conversation}
            users={usersList}
            size={30}
            group={group}
          />
        }
        title={
          <Box component="span" sx={{ fontWeight: unread ? 700 : 400 }}>
            {ConversationsHelper.getConversationName(conversation, usersList)}
          </Box>
        }
        subtitle={
          <>
            <SubInformation
              icon={<AccessTimeIcon />}
              text={diffTimeFromNowToStr(conversation.lastActivity)}
            />
            <SubInformation
              icon={conversation.groupID === undefined ? <GroupIcon /> : <LinkIcon />}
              text={conversationMembersLine(conversation, groupsList)}
            />
          </>
        }
        tileColor={conversationTileWash(conversation)}
        onTap={() => onOpen(conversation)}
        onLongPressWithInfo={setMenuAt}
      />
      <Menu
        open={menuAt !== undefined}
        onClose={() => choose()}
        anchorReference="anchorPosition"
        anchorPosition={menuAt && { top: menuAt.top, left: menuAt.left }}
      >
        <MenuItem onClick={() => choose(PopupMenuChoices.UPDATE)}>{tr("Update")}</MenuItem>
        <MenuItem onClick={() => choose(PopupMenuChoices.LEAVE)}>{tr("Leave")}</MenuItem>
      </Menu>
      {conversation.isHavingCall && (
        <ListItemButton
          dense
          sx={{ bgcolor: "rgba(255, 235, 59, 0.2)" }}
          onClick={() => MainController.of().startCall(conversation.id)}
        >
          <ListItemIcon sx={{ minWidth: 48 }}>
            <CallIcon />
          </ListItemIcon>
          <ListItemText primary={tr("Ongoing call")} />
        </ListItemButton>
      )}
    </Box>
  );
}
