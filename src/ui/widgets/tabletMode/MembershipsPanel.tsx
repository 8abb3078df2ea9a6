/*
 * Renders the memberships list of the left pane. One query supplies the memberships together with
 * the users and groups they refer to, and each membership goes by its type to a tile builder that
 * looks up its details there. A group's tile calls the conversation builder again for its own
 * conversations, which the top level skips. Clicks go to the main controller, and the page shown
 * comes back as currentPage to decide the highlighting. Answers to friendship requests pass
 * through a confirmation, for a rejection, and then a mutation.
 */
import type { ReactNode } from "react";
import {
  Avatar,
  Box,
  ButtonBase,
  IconButton,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
} from "@mui/material";
import CallIcon from "@mui/icons-material/Call";
import ForumIcon from "@mui/icons-material/Forum";
import MessageIcon from "@mui/icons-material/Message";
import { MembershipType } from "../../../enums/MembershipType";
import { ConversationsHelper } from "../../../helpers/ConversationsHelper";
import type { UsersList } from "../../../lists/UsersList";
import type { Conversation } from "../../../models/Conversation";
import type { Friend } from "../../../models/Friend";
import type { Membership } from "../../../models/Membership";
import { useMemberships, useRespondFriendshipRequest } from "../../../state/memberships";
import { colorToCss } from "../../../utils/colorUtils";
import { diffTimeFromNowToStr } from "../../../utils/dateUtils";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { isSafeUrl, showConfirmDialog, showSimpleSnack } from "../../uiUtils";
import { useSingleFlight, type SingleFlight } from "../../useSingleFlight";
import { MainController } from "../../routes/mainRoute/MainController";
import { PageType, type PageInfo } from "../../routes/mainRoute/PageInfo";
import { AccountImageWidget } from "../AccountImageWidget";
import { LoadingImage } from "../NetworkImage";
import { CenteredProgressBar } from "../ProgressWidgets";
import { PullToRefresh } from "../PullToRefresh";
import { GroupMembershipWidget } from "../groups/GroupMembershipWidget";
import { PaneGroupLogo } from "./PaneGroupLogo";
import { htmlDecodeCharacters } from "../../../utils/htmlUtils";
import {
  MembershipColors,
  PANE_SECONDARY_TEXT,
  paneGreen,
  paneMembershipShades,
  paneRed,
} from "./paneColors";
import { GREEN_UNDER_WHITE } from "../../paletteShades";

/**
 * Passed on so that users of the panel, such as its tests, can compare tile colours without
 * importing the palette module.
 */
export { MembershipColors };

/** A conversation's background: a call first, then the page shown, then unread messages. */
export function conversationTileColor(
  conversation: Conversation,
  currentPage: PageInfo,
): string | undefined {
  // The order of these checks is the priority: an open conversation with a call gets the call
  // colour, and an open one with unread messages gets the current-page colour.
  if (conversation.isHavingCall) return MembershipColors.call;
  if (currentPage.type === PageType.CONVERSATION_PAGE && currentPage.id === conversation.id)
    return MembershipColors.current;
  // With undefined no background is set, so the pane's own colour shows through.
  if (conversation.sawLastMessage) return undefined;
  return MembershipColors.unread;
}

/**
 * The type is compared as well as the id because users, groups and conversations are identified
 * separately: with user 5's page open, group 5 must not be highlighted.
 */
function isCurrent(page: PageInfo, type: PageType, id: number): boolean {
  return page.type === type && page.id === id;
}

/**
 * Everything the signed-in user belongs to (friends, groups, conversations) in the server's
 * order, refreshed every 20 seconds, the entry of the page on the right highlighted.
 */
export function MembershipsPanel({ currentPage }: { currentPage: PageInfo }) {
  const query = useMemberships();
  const respond = useRespondFriendshipRequest();
  const loaded = query.data;
  // Waits for the refetch before resolving, so the pull-to-refresh gets a promise that lasts as
  // long as the request; the result itself is dropped because the panel reads query.data.
  const refresh = async () => void (await query.refetch());

  // Rejecting asks first, and a refused confirmation returns before anything is sent; accepting
  // goes straight to the request. The promise stays pending through both the question and the
  // request, which is what the answer buttons rely on to block a second press.
  const respondFriendshipRequest = async (friend: Friend, accept: boolean) => {
    if (
      !accept &&
      !(await showConfirmDialog(tr("Do you really want to reject this friendship request?")))
    )
      return;
    try {
      // Awaited inside the try so that a failed request ends in the notice below instead of
      // rejecting towards the button that started it.
      await respond.mutateAsync({ friend, accept });
    } catch (e) {
      console.error("Could not respond to friendship request! ");
      logError(e);
      showSimpleSnack(tr("Could not respond to friendship request!"));
    }
  };

  // Shown only while there is no data at all. The hooks are all called above this return, as React
  // needs them to run in the same order on every render.
  if (!loaded) return <CenteredProgressBar />;

  const { memberships, users, groups } = loaded;

  // Builds the tile of one conversation. With inGroup false it leaves out conversations that
  // belong to a group: one with groupID 7 gives nothing at the top level and appears, indented by
  // 30 px, when the tile of group 7 asks for it with inGroup true.
  const conversationTile = (m: Membership, inGroup: boolean): ReactNode => {
    const conv = m.conversation!;
    // A group's conversations are listed under the group.
    if (conv.groupID !== undefined && !inGroup) return null;
    let name: string;
    try {
      // Working out the name can throw; catching it here drops this one tile, where an error
      // escaping during rendering would take the whole panel down.
      name = ConversationsHelper.getConversationName(conv, users);
    } catch {
      return null;
    }
    // Decides both the extra text line and the join button. That button is a sibling of the tile's
    // main button, not a child, so pressing it starts the call without also opening the
    // conversation.
    const call = conv.isHavingCall;
    return (
      <Box
        component="li"
        key={`conversation-${conv.id}`}
        sx={{
          display: "flex",
          alignItems: "center",
          bgcolor: conversationTileColor(conv, currentPage),
          pl: inGroup ? "30px" : 0,
        }}
      >
        <ListItemButton
          dense
          aria-current={
            isCurrent(currentPage, PageType.CONVERSATION_PAGE, conv.id) ? "page" : undefined
          }
          onClick={() => MainController.of().openConversation(conv, { fullScreen: true })}
          sx={{ flex: 1, minWidth: 0 }}
        >
          <ListItemAvatar sx={{ minWidth: 42 }}>
            <ConversationPicture conversation={conv} users={users} size={30} />
          </ListItemAvatar>
          <ListItemText
            primary={
              <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "5px" }}>
                <MessageIcon sx={{ fontSize: 12, flexShrink: 0 }} />
                <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                  {name}
                </Box>
              </Box>
            }
            secondary={
              <>
                {diffTimeFromNowToStr(m.lastActive)}
                {call && (
                  <>
                    <br />
                    {tr("Ongoing call")}
                  </>
                )}
              </>
            }
            slotProps={{ primary: { noWrap: true } }}
          />
        </ListItemButton>
        {call && (
          <IconButton
            aria-label={tr("Join the call")}
            onClick={() => MainController.of().startCall(conv.id)}
            sx={{
              mr: 1,
              bgcolor: GREEN_UNDER_WHITE,
              color: "white",
              "&:hover": { bgcolor: "#2E6B30" },
            }}
            size="small"
          >
            <CallIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
    );
  };

  // Builds a group's tile with its conversations nested below. Someone who is not yet at least a
  // member sees the membership widget in place of the last activity time.
  const groupTile = (m: Membership): ReactNode => {
    const group = groups.get(m.groupID!);
    // A group missing from the loaded map gives no tile, and its conversations are then not drawn
    // either, since they are listed only here.
    if (!group) return null;
    const current = isCurrent(currentPage, PageType.GROUP_PAGE, group.id);
    // Copied into an array because the code below needs its length, to avoid an empty nested list,
    // and then maps over it.
    const conversations = [...memberships.getGroupConversations(group.id)];
    return (
      <Box
        component="li"
        key={`group-${group.id}`}
        sx={{ bgcolor: current ? MembershipColors.current : undefined }}
      >
        <ListItemButton
          dense
          aria-current={current ? "page" : undefined}
          onClick={() => MainController.of().openGroup(group.id)}
        >
          <ListItemAvatar sx={{ minWidth: 42 }}>
            <PaneGroupLogo group={group} width={30} decorative />
          </ListItemAvatar>
          <ListItemText
            primary={htmlDecodeCharacters(group.name)}
            secondary={group.isAtLeastMember ? diffTimeFromNowToStr(m.lastActive) : undefined}
            slotProps={{ primary: { noWrap: true } }}
          />
        </ListItemButton>
        {!group.isAtLeastMember && (
          // An invitation or a request is answered here, without opening the group.
          <Box
            sx={{ pl: "58px", pr: 1, pb: 1, mt: -0.5, fontSize: 13, color: PANE_SECONDARY_TEXT }}
          >
            <GroupMembershipWidget group={group} shades={paneMembershipShades} />
          </Box>
        )}
        {conversations.length > 0 && (
          <List disablePadding>{conversations.map((c) => conversationTile(c, true))}</List>
        )}
      </Box>
    );
  };

  // Combines two records: the friend holds the state of the relation, the user holds the name and
  // picture. The second line is empty for a pending request, "Online" for a connected friend, and
  // otherwise the time since the last activity.
  const friendTile = (m: Membership): ReactNode => {
    const friend = m.friend!;
    const user = users.findUser(friend.id);
    // Without the user record there is no name or picture to show, so the entry is skipped.
    if (!user) return null;
    const current = isCurrent(currentPage, PageType.USER_PAGE, user.id);
    return (
      <Box
        component="li"
        key={`friend-${friend.id}`}
        sx={{ bgcolor: current ? MembershipColors.current : undefined }}
      >
        <ListItemButton
          dense
          aria-current={current ? "page" : undefined}
          onClick={() => MainController.of().openUserPage(user.id)}
        >
          <ListItemAvatar sx={{ minWidth: 42 }}>
            <AccountImageWidget user={user} width={30} decorative />
          </ListItemAvatar>
          <ListItemText
            primary={user.displayName}
            secondary={
              !friend.accepted ? undefined : friend.isConnected ? (
                // The palette's green reads at 3.6:1 only on the grey of the current page, and
                // under the pointer's lighter overlay: there it takes a lighter shade of itself.
                <Box
                  component="span"
                  sx={{
                    color: current ? "#6DC070" : "#4CAF50",
                    ".MuiListItemButton-root:hover &": { color: current ? "#97D299" : "#60BA63" },
                  }}
                >
                  {tr("Online")}
                </Box>
              ) : (
                diffTimeFromNowToStr(friend.lastActive)
              )
            }
            slotProps={{ primary: { noWrap: true } }}
          />
        </ListItemButton>
        {!friend.accepted && (
          <FriendshipRequestAnswers
            onRespond={(accept) => respondFriendshipRequest(friend, accept)}
          />
        )}
      </Box>
    );
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, bgcolor: "transparent" }}>
      <PullToRefresh onRefresh={refresh}>
        <List disablePadding aria-label={tr("Memberships")}>
          {memberships.map((m) => {
            // Keeps the order of the list. A builder may return null, which React renders as
            // nothing. The keys set in the tiles start with the kind, so friend 3 and group 3 stay
            // distinct among these siblings.
            switch (m.type) {
              case MembershipType.FRIEND:
                return friendTile(m);
              case MembershipType.GROUP:
                return groupTile(m);
              case MembershipType.CONVERSATION:
                // False marks the top level, where a group's conversation is skipped in favour of
                // its place under the group.
                return conversationTile(m, false);
            }
          })}
        </List>
      </PullToRefresh>
    </Box>
  );
}

/** Accept and Reject of a friendship request: one answer at a time, the question included. */
function FriendshipRequestAnswers({
  onRespond,
}: {
  /**
   * The promise must not settle before the answer is completely dealt with, as its duration is
   * what keeps the buttons busy.
   */
  onRespond: (accept: boolean) => Promise<unknown>;
}) {
  // One flight is shared by both buttons. With one each, Accept could still be pressed while the
  // question opened by Reject is waiting for its reply.
  const flight = useSingleFlight();
  return (
    <Box sx={{ display: "flex", gap: "1.5ch", pl: "58px", pb: 1, mt: -0.5 }}>
      <RespondFriendshipRequestButton
        label={tr("Accept")}
        color={paneGreen}
        flight={flight}
        onPress={() => onRespond(true)}
      />
      <RespondFriendshipRequestButton
        label={tr("Reject")}
        color={paneRed}
        flight={flight}
        onPress={() => onRespond(false)}
      />
    </Box>
  );
}

/**
 * Marks itself with aria-disabled instead of disabled while busy, so the button keeps the keyboard
 * focus. It therefore still receives clicks, and the guard around onPress has to deal with them.
 * When idle, undefined removes the attribute.
 */
function RespondFriendshipRequestButton({
  label,
  color,
  flight,
  onPress,
}: {
  label: string;
  color: string;
  flight: SingleFlight;
  onPress: () => Promise<unknown>;
}) {
  return (
    <ButtonBase
      onClick={flight.guard(onPress)}
      aria-disabled={flight.busy || undefined}
      sx={{
        color,
        fontSize: 13,
        fontWeight: 600,
        borderRadius: 0.5,
        px: 0.5,
        // As tall as the group invitations' answers beside them: a finger needs the room.
        minHeight: 32,
        "@media (pointer: coarse)": { minHeight: 40 },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A conversation's picture: its logo, else the first other member, else a chat icon. */
function ConversationPicture({
  conversation,
  users,
  size,
}: {
  conversation: Conversation;
  users: UsersList;
  size: number;
}) {
  // The logo is used only if its URL passes the check; otherwise the choice falls through to the
  // steps below. Half the size as radius makes a circle: 30 gives 15.
  if (isSafeUrl(conversation.logoURL))
    return (
      <LoadingImage
        src={conversation.logoURL}
        alt=""
        width={size}
        height={size}
        radius={size / 2}
        placeholderColor="#9E9E9E"
        ringThickness={4}
      />
    );
  // Only a conversation outside any group borrows a member's picture; a group's conversation
  // without a logo goes directly to the icon.
  if (conversation.groupID === undefined) {
    // Members whose record is not loaded are passed over: for ids 4 and 9 with only 9 known, the
    // picture is that of 9. If none is known, the icon below is used.
    const other = [...conversation.otherMembersID]
      .map((id) => users.findUser(id))
      .find((u) => u !== undefined);
    if (other) return <AccountImageWidget user={other} width={size} decorative />;
  }
  // The last resort, tinted with the conversation's own colour if it has one. The icon scales with
  // the circle, 16.5 px for a size of 30.
  return (
    <Avatar
      sx={{
        width: size,
        height: size,
        bgcolor: conversation.color === undefined ? "#3C8DBC" : colorToCss(conversation.color),
      }}
    >
      <ForumIcon sx={{ fontSize: size * 0.55 }} />
    </Avatar>
  );
}
