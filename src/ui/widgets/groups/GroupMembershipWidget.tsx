import { Box, Button, Link, useTheme } from "@mui/material";
import InfoIcon from "@mui/icons-material/Info";
import ScheduleIcon from "@mui/icons-material/Schedule";
import type { ReactNode } from "react";
import { GroupMembershipLevel } from "../../../enums/GroupMembershipLevel";
import { GroupRegistrationLevel } from "../../../enums/GroupRegistrationLevel";
import type { Group } from "../../../models/Group";
import { useMembershipAction, type MembershipAction } from "../../../state/groups";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { blueText, greenText, redText } from "../../paletteShades";
import { showConfirmDialog, showSimpleSnack } from "../../uiUtils";
import { useSingleFlight, type SingleFlight } from "../../useSingleFlight";

/** An answer to an invitation or a request: a small text button, large enough for a finger. */
function ActionButton({
  color,
  flight,
  onPress,
  children,
}: {
  color: string;
  flight: SingleFlight;
  onPress: () => Promise<unknown>;
  children: ReactNode;
}) {
  const press = flight.guard(onPress);
  return (
    <Button
      size="small"
      aria-disabled={flight.busy || undefined}
      onClick={(e) => {
        // The control often lies on a tile that opens the group.
        e.stopPropagation();
        press();
      }}
      sx={{
        color,
        minWidth: 0,
        minHeight: 32,
        px: 1,
        textTransform: "none",
        font: "inherit",
        fontWeight: 500,
        "@media (pointer: coarse)": { minHeight: 40 },
      }}
    >
      {children}
    </Button>
  );
}

function ActionLink({
  color,
  flight,
  onPress,
  children,
  underline = "hover",
}: {
  color?: string;
  flight: SingleFlight;
  onPress: () => Promise<unknown>;
  children: ReactNode;
  underline?: "hover" | "always";
}) {
  const press = flight.guard(onPress);
  return (
    <Link
      component="button"
      type="button"
      aria-disabled={flight.busy || undefined}
      onClick={(e) => {
        // The control often lies on a tile that opens the group.
        e.stopPropagation();
        press();
      }}
      sx={{
        color,
        cursor: "pointer",
        verticalAlign: "baseline",
        font: "inherit",
        textDecorationColor: "currentColor",
      }}
      underline={underline}
    >
      {children}
    </Link>
  );
}

/** The colours of the control's words: its level, and each answer. */
export interface MembershipShades {
  text: string;
  accept: string;
  reject: string;
  cancel: string;
}

/**
 * The signed-in user's membership of a group with what their level allows: ask to join, cancel
 * the request, answer an invitation. The level changes once the server accepted the change.
 */
export function GroupMembershipWidget({
  group,
  onUpdated,
  onError,
  shades,
}: {
  group: Group;
  onUpdated?: () => void;
  onError?: () => void;
  /** For a surface of its own colour, whatever the theme (the tablet's dark left pane). */
  shades?: MembershipShades;
}) {
  const mutation = useMembershipAction();
  // One answer at a time, the question before a refusal included.
  const flight = useSingleFlight();

  const run = async (action: MembershipAction) => {
    if (
      action === "reject" &&
      !(await showConfirmDialog(tr("Do you really want to reject this invitation?")))
    )
      return;
    try {
      await mutation.mutateAsync({ group, action });
      onUpdated?.();
    } catch (e) {
      logError(e);
      showSimpleSnack(
        {
          request: tr("Could not send your membership request!"),
          cancel: tr("Could not cancel your membership request!"),
          accept: tr("Could not respond to your invitation!"),
          reject: tr("Could not respond to your invitation!"),
        }[action],
      );
      onError?.();
    }
  };

  const dark = useTheme().palette.mode === "dark";
  const { text, accept, reject, cancel } = shades ?? {
    text: dark ? "white" : "black",
    accept: greenText(dark),
    reject: redText(dark),
    cancel: blueText(dark),
  };
  switch (group.membershipLevel) {
    case GroupMembershipLevel.ADMINISTRATOR:
      return <span>{tr("Administrator")}</span>;
    case GroupMembershipLevel.MODERATOR:
      return <span>{tr("Moderator")}</span>;
    case GroupMembershipLevel.MEMBER:
      return <span>{tr("Member")}</span>;
    case GroupMembershipLevel.INVITED:
      return (
        <Box
          component="span"
          sx={{ display: "inline-flex", alignItems: "center", flexWrap: "wrap" }}
        >
          <InfoIcon sx={{ fontSize: 12 }} />
          <Box component="span" sx={{ color: text, whiteSpace: "pre" }}>
            {" " + tr("Invited") + " "}
          </Box>
          <Box component="span" sx={{ display: "inline-flex", gap: 1, ml: 0.5 }}>
            <ActionButton color={accept} flight={flight} onPress={() => run("accept")}>
              {tr("Accept")}
            </ActionButton>
            <ActionButton color={reject} flight={flight} onPress={() => run("reject")}>
              {tr("Reject")}
            </ActionButton>
          </Box>
        </Box>
      );
    case GroupMembershipLevel.PENDING:
      return (
        <Box
          component="span"
          sx={{ display: "inline-flex", alignItems: "center", flexWrap: "wrap" }}
        >
          <ScheduleIcon sx={{ fontSize: 12 }} />
          <Box component="span" sx={{ color: text, whiteSpace: "pre" }}>
            {" " + tr("Requested") + " "}
          </Box>
          <ActionLink color={cancel} flight={flight} onPress={() => run("cancel")}>
            {tr("Cancel")}
          </ActionLink>
        </Box>
      );
    default:
      if (group.registrationLevel === GroupRegistrationLevel.CLOSED)
        return <span>{tr("Closed registration")}</span>;
      return (
        // In the text's own colour, only its line tells it from plain text.
        <ActionLink color={text} underline="always" flight={flight} onPress={() => run("request")}>
          {tr("Request membership")}
        </ActionLink>
      );
  }
}
