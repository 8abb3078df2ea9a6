import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from "react";
import { Badge, Box, Card, Fab, Menu, MenuItem } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import MessageIcon from "@mui/icons-material/Message";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import { green } from "@mui/material/colors";
import { conversationWindowName } from "../../../state/conversations";
import { tr } from "../../../utils/intlUtils";
import {
  FLOATING_LAYER_ATTRIBUTE,
  onRoomsChanged,
  pageRooms,
  setFloatingLayers,
  type Rect,
} from "../../floatingLayers";
import type { ConversationsAreaHandle } from "../../routes/lazyScreens";
import { ConversationsListScreen } from "../../screens/ConversationsListScreen";
import { focusOpener, giveFocusBack } from "../../focusReturn";
import { useWindowWidth } from "../../uiUtils";
import { ConversationWindow, WINDOW_HEIGHT, WINDOW_WIDTH } from "./ConversationWindow";

interface OpenWindow {
  convID: number;
  /** A new identity per opening: a conversation closed and opened again starts afresh. */
  key: number;
  expandRequest: number;
  /** When the user last asked for this window: the latest ones are shown when not all fit. */
  wanted: number;
}

let nextWindowKey = 1;
let nextWanted = 1;

/** The windows after opening a conversation: one more at the end, or the open one expanded. */
export function withOpened(windows: readonly OpenWindow[], convID: number): OpenWindow[] {
  if (windows.some((w) => w.convID === convID))
    return windows.map((w) =>
      w.convID === convID ? { ...w, expandRequest: w.expandRequest + 1, wanted: nextWanted++ } : w,
    );
  return [...windows, { convID, key: nextWindowKey++, expandRequest: 0, wanted: nextWanted++ }];
}

/** The space between windows, and after the last one at the right edge. */
const GAP = 8;
const RIGHT_MARGIN = 16;
const BUTTON_SIZE = 56;

/**
 * How many windows fit in a row `width` wide beside the button column, leaving each part of the
 * page in `rooms` the width it asks for beside them. The conversations list, when open, takes the
 * place of one window, so that it covers no more of the page than a window does. At least one
 * place shows, whatever the page: the list when open, else a window.
 */
export function windowSlots(
  width: number,
  listShown: boolean,
  rooms: readonly { rect: Rect; width: number }[] = [],
): number {
  const rowLeft = (n: number) => width - RIGHT_MARGIN - BUTTON_SIZE - n * (WINDOW_WIDTH + GAP);
  const leavesRoom = (n: number) =>
    rooms.every((r) => rowLeft(n) >= Math.min(r.rect.right, r.rect.left + r.width));
  let places = Math.max(1, Math.floor((width - RIGHT_MARGIN - BUTTON_SIZE) / (WINDOW_WIDTH + GAP)));
  while (places > 1 && !leavesRoom(places)) places--;
  return listShown ? places - 1 : places;
}

/** The keys of the windows shown in `slots` places: those the user asked for last. */
export function shownWindows(windows: readonly OpenWindow[], slots: number): Set<number> {
  const latest = [...windows].sort((a, b) => b.wanted - a.wanted).slice(0, slots);
  return new Set(latest.map((w) => w.key));
}

/**
 * The floating conversation windows of the tablet layout, in a row at the bottom right in
 * opening order, with the button of the conversations list at the end; the list, when open,
 * stands beside the button in the place of a window. When they do not all fit in the width, the
 * ones asked for last show; the others wait, still open, behind a button.
 */
export function ConversationsAreaWidget({ ref }: { ref?: Ref<ConversationsAreaHandle> }) {
  const [windows, setWindows] = useState<OpenWindow[]>([]);
  const [listShown, setListShown] = useState(false);
  // Keys of the windows that got a message while out of sight.
  const [marked, setMarked] = useState<ReadonlySet<number>>(new Set());
  const mark = (key: number, on: boolean) =>
    setMarked((m) => {
      if (m.has(key) === on) return m;
      const next = new Set(m);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  // What asked for each window, which gets the focus back when the window closes.
  const openers = useRef(new Map<number, HTMLElement | undefined>());
  const corner = useRef<HTMLButtonElement>(null);
  const open = (convID: number) => {
    openers.current.set(convID, focusOpener());
    setWindows((w) => withOpened(w, convID));
  };
  useImperativeHandle(ref, () => ({ openConversations: open }), []);
  const [, roomsChanged] = useReducer((n: number) => n + 1, 0);
  useEffect(() => onRoomsChanged(roomsChanged), []);
  const shown = shownWindows(windows, windowSlots(useWindowWidth(), listShown, pageRooms()));
  const waiting = windows.filter((w) => !shown.has(w.key));
  const row = useRef<HTMLDivElement>(null);
  usePublishedLayers(row);
  return (
    <Box
      ref={row}
      {...{ [FLOATING_LAYER_ATTRIBUTE]: "" }}
      sx={{
        display: "flex",
        alignItems: "flex-end",
        gap: `${GAP}px`,
        pr: `${RIGHT_MARGIN}px`,
        pointerEvents: "none",
      }}
      aria-label={tr("Conversation windows")}
      role="region"
    >
      {windows.map((w) => (
        // A window that waits stays mounted: its typed text and place in the messages remain.
        <WindowSlot key={w.key} windowKey={w.key} shown={shown.has(w.key)} wanted={w.wanted}>
          <ConversationWindow
            convID={w.convID}
            expandRequest={w.expandRequest}
            waiting={!shown.has(w.key)}
            hasNewMessage={marked.has(w.key)}
            onMark={(on) => mark(w.key, on)}
            onClose={() => {
              // The list that a window was picked from has closed: its button opens it again.
              giveFocusBack(
                row.current?.querySelector(`[data-window="${w.key}"]`) ?? null,
                openers.current.get(w.convID),
                () => corner.current,
              );
              openers.current.delete(w.convID);
              mark(w.key, false);
              setWindows((list) => list.filter((x) => x.key !== w.key));
            }}
          />
        </WindowSlot>
      ))}
      {listShown && (
        <Card
          elevation={8}
          sx={{ width: WINDOW_WIDTH, height: WINDOW_HEIGHT, pointerEvents: "auto" }}
        >
          <ConversationsListScreen useSmallFloatingButton onOpen={() => setListShown(false)} />
        </Card>
      )}
      <OpenConversationButton
        shown={listShown}
        onToggle={() => setListShown((s) => !s)}
        waiting={waiting.map((w) => ({ convID: w.convID, hasNewMessage: marked.has(w.key) }))}
        // A waiting window asked for shows, in the place of the list if need be.
        onShowWaiting={(convID) => {
          setListShown(false);
          open(convID);
        }}
        buttonRef={corner}
      />
    </Box>
  );
}

/**
 * Tells the page what the row draws: each window and the button column, as they collapse,
 * expand, come and go. (The row itself lets every pointer through.)
 */
function usePublishedLayers(row: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () =>
      setFloatingLayers(
        [...el.children]
          .map((c) => c.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })),
      );
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of el.children) observer.observe(child);
    addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      removeEventListener("resize", measure);
    };
  });
  useEffect(() => () => setFloatingLayers([]), []);
}

interface WaitingWindow {
  convID: number;
  hasNewMessage: boolean;
}

/**
 * The windows that do not fit, listed by name; picking one shows it. Green, as a window's bar
 * turns, while one of them got a message, which its entry names.
 */

/** How long a window opened before its conversation has loaded waits for its message field. */
const FIELD_WAIT_MS = 10_000;

/**
 * One window's place in the row. Each time the window is asked for, its message field takes the
 * focus once it can (the conversation may still load): the keyboard would otherwise stay where
 * the window was asked for, a pane or a list away from it.
 */
function WindowSlot({
  windowKey,
  shown,
  wanted,
  children,
}: {
  windowKey: number;
  shown: boolean;
  wanted: number;
  children: ReactNode;
}) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = slot.current;
    if (!el) return;
    const field = () => el.querySelector<HTMLElement>("textarea:not([disabled])");
    const take = () => {
      const f = field();
      if (!f) return false;
      f.focus({ preventScroll: true });
      return true;
    };
    if (take()) return;
    const watch = new MutationObserver(() => {
      if (take()) stop();
    });
    const timer = setTimeout(() => stop(), FIELD_WAIT_MS);
    const stop = () => {
      watch.disconnect();
      clearTimeout(timer);
    };
    watch.observe(el, { childList: true, subtree: true, attributes: true });
    return stop;
  }, [wanted]);
  return (
    <Box
      ref={slot}
      data-window={windowKey}
      sx={{ pointerEvents: "auto", display: shown ? undefined : "none" }}
    >
      {children}
    </Box>
  );
}

function WaitingWindowsButton({
  windows,
  onShow,
}: {
  windows: readonly WaitingWindow[];
  onShow: (convID: number) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement>();
  if (windows.length === 0) return null;
  const label = tr("Other conversation windows");
  const unread = windows.filter((w) => w.hasNewMessage).length;
  return (
    <>
      <Fab
        size="small"
        aria-label={unread === 0 ? label : tr("%label% (%num% unread)", { label, num: unread })}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          mr: 1,
          ...(unread > 0 && {
            bgcolor: green[500],
            color: "white",
            "&:hover": { bgcolor: green[700] },
          }),
        }}
      >
        <Badge badgeContent={windows.length} color="primary">
          {unread > 0 ? <NotificationsActiveIcon /> : <MoreHorizIcon />}
        </Badge>
      </Fab>
      <Menu open={anchor !== undefined} anchorEl={anchor} onClose={() => setAnchor(undefined)}>
        {windows.map(({ convID, hasNewMessage }) => (
          <MenuItem
            key={convID}
            onClick={() => {
              setAnchor(undefined);
              onShow(convID);
            }}
            sx={hasNewMessage ? { fontWeight: 700 } : undefined}
          >
            {conversationWindowName(convID) ?? tr("Loading...")}
            {hasNewMessage && (
              <NotificationsActiveIcon
                titleAccess={tr("New message")}
                fontSize="small"
                sx={{ ml: 1, color: green[500] }}
              />
            )}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The round button that shows and hides the conversations list, under the waiting windows' one. */
function OpenConversationButton({
  shown,
  onToggle,
  waiting,
  onShowWaiting,
  buttonRef,
}: {
  shown: boolean;
  onToggle: () => void;
  waiting: readonly WaitingWindow[];
  onShowWaiting: (convID: number) => void;
  buttonRef: Ref<HTMLButtonElement>;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
        gap: 1,
        pb: 2,
        pointerEvents: "auto",
      }}
    >
      <WaitingWindowsButton windows={waiting} onShow={onShowWaiting} />
      <Fab
        ref={buttonRef}
        color="primary"
        aria-label={shown ? tr("Hide the conversations") : tr("Show the conversations")}
        aria-expanded={shown}
        onClick={onToggle}
      >
        {shown ? <CloseIcon /> : <MessageIcon />}
      </Fab>
    </Box>
  );
}
