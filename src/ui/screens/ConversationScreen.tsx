// The messages of one conversation, newest at the bottom, with the composer under them. Hosts
// (the conversation page, a tablet window, a group's conversation tab) give only the id.
import { Box, CircularProgress, Typography } from "@mui/material";
import { useCallback, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { LoadErrorLevel } from "../../enums/LoadErrorLevel";
import { ConversationsHelper } from "../../helpers/ConversationsHelper";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import type { UsersList } from "../../lists/UsersList";
import type { Conversation } from "../../models/Conversation";
import type { ConversationMessage } from "../../models/ConversationMessage";
import { useConversation } from "../../state/conversations";
import { OlderMessagesLevel, useConversationMessages } from "../../state/messages";
import { colorToHex, readableUnderWhite } from "../../utils/colorUtils";
import { isSameDate } from "../../utils/dateUtils";
import { currentLocale, tr } from "../../utils/intlUtils";
import { useCornerShift } from "../floatingLayers";
import { useSingleFlight, type SingleFlight } from "../useSingleFlight";
import { MainController } from "../routes/mainRoute/MainController";
import { askUserString, darkTheme, showConfirmDialog, showSimpleSnack } from "../uiUtils";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { ErrorCard } from "../widgets/ErrorCard";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { ConversationMessageTile } from "../widgets/conversations/ConversationMessageTile";
import { isMessageValid } from "../widgets/conversations/composerRules";
import { MessageComposer } from "../widgets/conversations/MessageComposer";
import { ServerConversationMessageTile } from "../widgets/conversations/ServerConversationMessageTile";
import { UserWritingInConvNotifier } from "../widgets/conversations/UserWritingInConvNotifier";

/** Index given to the oldest message of the first load; older pages take the lower ones. */
const FIRST_INDEX = 1_000_000;

/** The least width of the composer beside the floating windows: a few words between its buttons. */
const COMPOSER_ROOM = 280;

/** How close to the end, in pixels, still counts as reading the newest message. */
const AT_BOTTOM_PX = 24;

function dateHeader(d: Date): string {
  const locale = (currentLocale() ?? "en_US").replace("_", "-");
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: "full" }).format(d);
  } catch {
    return d.toDateString();
  }
}

/** How a message sits among its neighbours: a date header above it, a gap above its bubble. */
export function messageLayout(
  message: ConversationMessage,
  older: ConversationMessage | undefined,
): { dateHeader: boolean; topMargin: number } {
  return {
    dateHeader: !older || !isSameDate(message.date, older.date),
    topMargin: older && older.userID === message.userID ? 0 : 12,
  };
}

async function deleteMessage(message: ConversationMessage): Promise<void> {
  const yes = await showConfirmDialog(
    tr("Do you really want to delete this message ? The operation can not be cancelled !"),
    { title: tr("Confirm deletion") },
  );
  if (!yes) return;
  // The message goes when the server's deletion event arrives.
  if (!(await ConversationsHelper.deleteMessage(message.id)))
    showSimpleSnack(tr("Could not delete conversation message!"));
}

async function updateMessage(message: ConversationMessage): Promise<void> {
  const policy = ServerConfigurationHelper.config.conversationsPolicy;
  const content = await askUserString(
    tr("Update message"),
    tr("Please enter new message content:"),
    message.message.content ?? "",
    tr("New message"),
    { minLength: policy.minMessageLen, maxLength: policy.maxMessageLen, multiline: true },
  );
  if (content === undefined) return;
  if (
    !isMessageValid(content, policy) ||
    !(await ConversationsHelper.updateMessage(message.id, content))
  )
    showSimpleSnack(tr("Could not update message content!"));
}

function MessageItem({
  message,
  older,
  users,
  conversation,
  senderColor,
  bubbleRef,
  editing,
}: {
  message: ConversationMessage;
  older?: ConversationMessage;
  users: UsersList;
  conversation?: Conversation;
  senderColor: string;
  bubbleRef?: (el: HTMLElement | null) => void;
  /** The flight of the messages' edits and deletions, question and request. */
  editing: SingleFlight;
}) {
  const layout = messageLayout(message, older);
  // The list measures each item's own box: margins of the header or the bubble that collapsed
  // through it would add space the list never counts, and its end would fall short.
  const item = { display: "flow-root" };
  const header = layout.dateHeader && (
    <Typography
      component="h2"
      sx={{ fontWeight: "bold", textAlign: "center", mt: "50px", mb: "5px", fontSize: 14 }}
    >
      {dateHeader(message.date)}
    </Typography>
  );
  if (message.serverMessage)
    return (
      <Box sx={item}>
        {header}
        <ServerConversationMessageTile message={message.serverMessage} users={users} />
      </Box>
    );
  const author = message.userID === undefined ? undefined : users.findUser(message.userID);
  if (!author) return <Box sx={item}>{header}</Box>;
  const own = message.isOwner;
  const onStats = (m: ConversationMessage) => {
    if (conversation) MainController.of().openConversationMessageStats(conversation, m);
  };
  return (
    <Box sx={item}>
      {header}
      <Box
        ref={bubbleRef}
        component="article"
        aria-label={tr("Message of %name%", { name: author.displayName })}
        sx={{
          display: "flex",
          justifyContent: own ? "flex-end" : "flex-start",
          alignItems: "flex-start",
          mt: `${5 + layout.topMargin}px`,
          mb: "5px",
          pr: own ? "5px" : 0,
        }}
      >
        {!own && (
          <Box sx={{ mx: "5px", flexShrink: 0 }}>
            <AccountImageWidget user={author} width={35} />
          </Box>
        )}
        <Box
          sx={{
            maxWidth: "65%",
            // The conversation's colour may be one white text does not read on.
            bgcolor: own ? readableUnderWhite(senderColor) : darkTheme() ? "#3A3D40" : "#757575",
            borderRadius: own ? "10px 10px 0 10px" : "0 10px 10px 10px",
            p: "10px",
            minWidth: 0,
          }}
        >
          <ConversationMessageTile
            message={message}
            user={author}
            onRequestMessageStats={onStats}
            onRequestMessageUpdate={editing.guard(updateMessage)}
            onDeleteMessage={editing.guard(deleteMessage)}
          />
        </Box>
      </Box>
    </Box>
  );
}

export interface ConversationScreenProps {
  convID: number;
  /** Held out of sight (a collapsed or waiting window): what arrives is not seen yet. */
  hidden?: boolean;
}

export function ConversationScreen({ convID, hidden = false }: ConversationScreenProps) {
  const onMinorError = useCallback(() => undefined, []);
  // One flight for every message of the list: a second press of a menu entry while its dialog
  // or its request runs would ask again and send again, and one dialog at a time is enough.
  const editing = useSingleFlight();
  const { data, error, olderLevel, loadOlder, retry } = useConversationMessages(
    convID,
    onMinorError,
    !hidden,
  );
  const conversation = useConversation(convID).data;
  const hexColor =
    conversation?.color === undefined ? undefined : `#${colorToHex(conversation.color)}`;
  const senderColor = hexColor ?? "#1976D2";

  const messages = data?.messages;
  // The oldest id of the first batch anchors the indexes: a page of older messages takes lower
  // indexes, so the list keeps its place instead of jumping.
  const anchor = useRef<number>(undefined);
  if (anchor.current === undefined && messages && messages.length > 0)
    anchor.current = messages[0].id;
  const firstItemIndex = useMemo(() => {
    if (!messages || anchor.current === undefined) return FIRST_INDEX;
    let older = 0;
    while (older < messages.length && messages[older].id < anchor.current) older++;
    return FIRST_INDEX - older;
  }, [messages]);

  // Whether the reader sits at the newest message. Only the reader moving up clears it: a picture
  // that loads grows the list under them without them leaving the bottom.
  const stuck = useRef(true);
  const lastTop = useRef(0);
  const list = useRef<VirtuosoHandle>(null);
  const latest = useRef(messages);
  latest.current = messages;
  const followedID = useRef<number>(undefined);
  if (followedID.current === undefined) followedID.current = messages?.at(-1)?.id;
  const resizes = useRef<ResizeObserver>(undefined);
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    resizes.current?.disconnect();
    if (!(el instanceof HTMLElement)) return;
    lastTop.current = el.scrollTop;
    // The list loses room to a growing draft or an opening panel without scrolling: a reader at
    // the newest message stays on it.
    let height = el.clientHeight;
    resizes.current = new ResizeObserver(() => {
      if (el.clientHeight < height && stuck.current) el.scrollTop = el.scrollHeight;
      height = el.clientHeight;
    });
    resizes.current.observe(el);
    el.addEventListener(
      "scroll",
      () => {
        const top = el.scrollTop;
        if (el.scrollHeight - top - el.clientHeight <= AT_BOTTOM_PX) stuck.current = true;
        else if (top < lastTop.current) stuck.current = false;
        lastTop.current = top;
      },
      { passive: true },
    );
  }, []);
  const followOutput = useCallback((atBottom: boolean) => {
    // What one sends oneself always shows; others' messages do not pull a reader away from
    // older ones. A page of older messages also grows the list, but leaves the newest in place.
    const newest = latest.current?.at(-1);
    const own = newest?.isOwner === true && newest.id !== followedID.current;
    followedID.current = newest?.id;
    return own || atBottom || stuck.current ? "auto" : false;
  }, []);
  const onHeightChanged = useCallback(() => {
    if (stuck.current) list.current?.scrollToIndex({ index: "LAST", align: "end" });
  }, []);

  // Where room runs short (a window with the emoji panel open), the panel gives way before the
  // newest message is cut: the list keeps at least that message's height.
  const [newestHeight, setNewestHeight] = useState(0);
  const newestSizes = useRef<ResizeObserver>(undefined);
  const measureNewest = useCallback((el: HTMLElement | null) => {
    newestSizes.current?.disconnect();
    if (!el) return;
    newestSizes.current = new ResizeObserver(() => {
      const style = getComputedStyle(el);
      const margins = parseFloat(style.marginTop) + parseFloat(style.marginBottom);
      setNewestHeight(Math.ceil(el.getBoundingClientRect().height + margins));
    });
    newestSizes.current.observe(el);
  }, []);

  const composer = useRef<HTMLDivElement>(null);
  useCornerShift(composer, { room: COMPOSER_ROOM });
  const messagesBox = useRef<HTMLDivElement>(null);
  useCornerShift(messagesBox);

  const errorCard = (
    <ErrorCard
      message={tr("Could not load the list of messages!")}
      onRetry={data?.gone ? undefined : retry}
    />
  );

  let body;
  if (error === LoadErrorLevel.MAJOR) body = errorCard;
  else if (!messages) body = <CenteredProgressBar />;
  else
    body = (
      <>
        {error === LoadErrorLevel.MINOR && errorCard}
        {olderLevel === OlderMessagesLevel.LOADING && (
          <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
            <CircularProgress size={24} thickness={4} aria-label={tr("Loading older messages")} />
          </Box>
        )}
        {messages.length === 0 ? (
          <Box
            sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}
          >
            <Typography sx={{ textAlign: "center" }}>
              {tr("There is no message yet in this conversation.")}
            </Typography>
          </Box>
        ) : (
          <Virtuoso
            ref={list}
            scrollerRef={scrollerRef}
            role="log"
            aria-label={tr("Messages")}
            // The keyboard scrolls the messages from here.
            tabIndex={0}
            style={{ flex: 1, minHeight: 0 }}
            data={messages as ConversationMessage[]}
            firstItemIndex={firstItemIndex}
            initialTopMostItemIndex={messages.length - 1}
            alignToBottom
            followOutput={followOutput}
            atBottomThreshold={AT_BOTTOM_PX}
            totalListHeightChanged={onHeightChanged}
            startReached={loadOlder}
            increaseViewportBy={{ top: 400, bottom: 200 }}
            computeItemKey={(_, m) => m.id}
            itemContent={(index, m) => (
              <MessageItem
                message={m}
                older={messages[index - firstItemIndex - 1]}
                users={data.users}
                conversation={conversation}
                senderColor={senderColor}
                editing={editing}
                bubbleRef={
                  index - firstItemIndex === messages.length - 1 ? measureNewest : undefined
                }
              />
            )}
          />
        )}
      </>
    );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      {/* An open window over the page's messages would hide the newest, and their buttons. */}
      <Box
        ref={messagesBox}
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          // Never more than half the screen, so that the composer always keeps its place.
          minHeight: newestHeight > 0 ? `min(${newestHeight}px, 50%)` : 0,
          pr: "var(--velmora-fab-shift, 0px)",
        }}
      >
        {body}
      </Box>
      {error !== LoadErrorLevel.MAJOR && (
        // On a tablet page the conversations button and windows float at the bottom right: the
        // composer ends beside them, so that Send stays within reach.
        <Box
          ref={composer}
          sx={{
            pr: "var(--velmora-fab-shift, 0px)",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <UserWritingInConvNotifier convID={convID} />
          <MessageComposer convID={convID} color={hexColor} senderColor={senderColor} />
        </Box>
      )}
    </Box>
  );
}
