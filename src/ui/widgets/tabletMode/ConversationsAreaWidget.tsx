import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from "react";
import { Badge, Box, Card, Fab, Menu, MenuItem } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import MessageIcon from "@mui/icons-material/Message";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import { conversationWindowName } from "../../../state/conversations";
import { tr } from "../../../utils/intlUtils";
import type { ConversationsAreaHandle } from "../../routes/lazyScreens";
import { ConversationsListScreen } from "../../screens/ConversationsListScreen";
import { useWindowWidth } from "../../uiUtils";
import { ConversationWindow, WINDOW_WIDTH } from "./ConversationWindow";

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
const LIST_WIDTH = 300;

/** How many windows fit in a row `width` wide beside the button column (the list, when open). */
export function windowSlots(width: number, listShown: boolean): number {
  const column = listShown ? LIST_WIDTH : BUTTON_SIZE;
  return Math.max(1, Math.floor((width - RIGHT_MARGIN - column) / (WINDOW_WIDTH + GAP)));
}

/** The keys of the windows shown in `slots` places: those the user asked for last. */
export function shownWindows(windows: readonly OpenWindow[], slots: number): Set<number> {
  const latest = [...windows].sort((a, b) => b.wanted - a.wanted).slice(0, slots);
  return new Set(latest.map((w) => w.key));
}

/**
 * The floating conversation windows of the tablet layout, in a row at the bottom right in
 * opening order, with the button of the conversations list at the end. When they do not all fit
 * in the width, the ones asked for last show; the others wait, still open, behind a button.
 */
export function ConversationsAreaWidget({ ref }: { ref?: Ref<ConversationsAreaHandle> }) {
  const [windows, setWindows] = useState<OpenWindow[]>([]);
  const [listShown, setListShown] = useState(false);
  const open = (convID: number) => setWindows((w) => withOpened(w, convID));
  useImperativeHandle(ref, () => ({ openConversations: open }), []);
  const shown = shownWindows(windows, windowSlots(useWindowWidth(), listShown));
  const waiting = windows.filter((w) => !shown.has(w.key));
  return (
    <Box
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
        <WindowSlot key={w.key} shown={shown.has(w.key)} wanted={w.wanted}>
          <ConversationWindow
            convID={w.convID}
            expandRequest={w.expandRequest}
            onClose={() => setWindows((list) => list.filter((x) => x.key !== w.key))}
          />
        </WindowSlot>
      ))}
      <OpenConversationButton
        shown={listShown}
        onToggle={() => setListShown((s) => !s)}
        onHide={() => setListShown(false)}
        waiting={waiting.map((w) => w.convID)}
        onShowWaiting={open}
      />
    </Box>
  );
}

/** How long a window opened before its conversation has loaded waits for its message field. */
const FIELD_WAIT_MS = 10_000;

/**
 * One window's place in the row. Each time the window is asked for, its message field takes the
 * focus once it can (the conversation may still load): the keyboard would otherwise stay where
 * the window was asked for, a pane or a list away from it.
 */
function WindowSlot({
  shown,
  wanted,
  children,
}: {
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
    <Box ref={slot} sx={{ pointerEvents: "auto", display: shown ? undefined : "none" }}>
      {children}
    </Box>
  );
}

/** The windows that do not fit, listed by name; picking one shows it. */
function WaitingWindowsButton({
  convIDs,
  onShow,
}: {
  convIDs: readonly number[];
  onShow: (convID: number) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement>();
  if (convIDs.length === 0) return null;
  return (
    <>
      <Fab
        size="small"
        aria-label={tr("Other conversation windows")}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ mr: 1 }}
      >
        <Badge badgeContent={convIDs.length} color="primary">
          <MoreHorizIcon />
        </Badge>
      </Fab>
      <Menu open={anchor !== undefined} anchorEl={anchor} onClose={() => setAnchor(undefined)}>
        {convIDs.map((id) => (
          <MenuItem
            key={id}
            onClick={() => {
              setAnchor(undefined);
              onShow(id);
            }}
          >
            {conversationWindowName(id) ?? tr("Loading...")}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A round button that shows and hides a small list of the conversations. */
function OpenConversationButton({
  shown,
  onToggle,
  onHide,
  waiting,
  onShowWaiting,
}: {
  shown: boolean;
  onToggle: () => void;
  onHide: () => void;
  waiting: readonly number[];
  onShowWaiting: (convID: number) => void;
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
      {shown && (
        <Card elevation={8} sx={{ width: LIST_WIDTH, height: 500 }}>
          <ConversationsListScreen useSmallFloatingButton onOpen={onHide} />
        </Card>
      )}
      <WaitingWindowsButton convIDs={waiting} onShow={onShowWaiting} />
      <Fab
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
