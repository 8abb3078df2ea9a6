/*
 * Turns a group's details into a read-only list. aboutGroupRows decides which rows apply and words
 * them, without drawing anything, and AboutGroupSection renders the array in the order it gets it.
 * A row becomes a button only when it carries a click handler, which the URL row alone can have.
 */
import type { ReactNode } from "react";
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import GroupIcon from "@mui/icons-material/Group";
import InfoIcon from "@mui/icons-material/Info";
import LinkIcon from "@mui/icons-material/Link";
import LoginIcon from "@mui/icons-material/Login";
import NoteIcon from "@mui/icons-material/Note";
import ScheduleIcon from "@mui/icons-material/Schedule";
import VisibilityIcon from "@mui/icons-material/Visibility";
import { GroupPostCreationLevel } from "../../../enums/GroupPostCreationLevel";
import { GroupRegistrationLevel } from "../../../enums/GroupRegistrationLevel";
import { GroupVisibilityLevel } from "../../../enums/GroupVisibilityLevel";
import type { AdvancedGroupInfo } from "../../../models/AdvancedGroupInfo";
import { diffTimeFromNowToStr } from "../../../utils/dateUtils";
import { tr } from "../../../utils/intlUtils";
import { isSafeUrl, launchUrl } from "../../uiUtils";
import { ScrollBox } from "../../widgets/ScrollBox";

/**
 * The title doubles as the React key of the row, so two rows of one group must not share a title.
 * An undefined onClick makes the row plain text.
 */
interface AboutRow {
  icon: ReactNode;
  title: string;
  value: string;
  onClick?: () => void;
}

/** The rows of the about tab, those that apply to the group. */
export function aboutGroupRows(group: AdvancedGroupInfo): AboutRow[] {
  // The order of the pushes is the order on screen: URL and description when present, then six
  // rows every group has, then the Kesto row.
  const rows: AboutRow[] = [];
  // Only web addresses are offered: the value comes from an administrator.
  if (group.hasURL)
    rows.push({
      icon: <LinkIcon />,
      title: tr("URL"),
      value: group.url,
      onClick: isSafeUrl(group.url) ? () => launchUrl(group.url) : undefined,
    });
  if (group.hasDescription)
    rows.push({ icon: <NoteIcon />, title: tr("Description"), value: group.description });
  // In each nested choice the last branch is the fallback. A registration level other than CLOSED
  // or MODERATED reads as free to join, and a visibility other than SECRETE or PRIVATE reads as
  // open, so a new enum value needs a branch of its own here. A missing member count shows as 0.
  rows.push(
    { icon: <ScheduleIcon />, title: "Created", value: diffTimeFromNowToStr(group.timeCreate) },
    {
      icon: <GroupIcon />,
      title: tr("Members"),
      value: tr("%1% members", { 1: group.numberMembers ?? 0 }),
    },
    {
      icon: <AddIcon />,
      title: tr("Who can create posts"),
      value:
        group.postCreationLevel === GroupPostCreationLevel.MEMBERS
          ? tr("Every members")
          : tr("Only moderators and administrators"),
    },
    {
      icon: <LoginIcon />,
      title: tr("Registration process"),
      value:
        group.registrationLevel === GroupRegistrationLevel.CLOSED
          ? tr("On invitation only")
          : group.registrationLevel === GroupRegistrationLevel.MODERATED
            ? tr("A moderator has to approve requests")
            : tr("Anyone can join the group without approval"),
    },
    {
      icon: <VisibilityIcon />,
      title: tr("Visibility"),
      value:
        group.visibilityLevel === GroupVisibilityLevel.SECRETE
          ? tr("Secrete group")
          : group.visibilityLevel === GroupVisibilityLevel.PRIVATE
            ? tr("Private group")
            : tr("Open group"),
    },
    {
      icon: <VisibilityIcon />,
      title: tr("Members list visibility"),
      value: group.isMembersListPublic ? tr("Public") : tr("Private"),
    },
  );
  if (group.isKestoGroup)
    rows.push({
      icon: <InfoIcon />,
      title: tr("Kesto group"),
      value: tr("Kesto special features enabled"),
    });
  return rows;
}

/** What the group is and who may do what in it, read only. */
export function AboutGroupSection({ group }: { group: AdvancedGroupInfo }) {
  return (
    <ScrollBox sx={{ height: "100%" }}>
      <List aria-label={tr("About")}>
        {aboutGroupRows(group).map((row) => {
          // Shared by the clickable and the plain form. The pre-wrap style keeps the line breaks
          // of a description, and overflowWrap lets a long address break instead of widening the
          // list.
          const content = (
            <>
              <ListItemIcon>{row.icon}</ListItemIcon>
              <ListItemText
                primary={row.title}
                secondary={row.value}
                slotProps={{
                  secondary: { sx: { overflowWrap: "anywhere", whiteSpace: "pre-wrap" } },
                }}
              />
            </>
          );
          // ListItemButton brings its own padding, so the item drops its padding when it holds
          // one; otherwise the URL row would be indented twice.
          return (
            <ListItem key={row.title} disablePadding={!!row.onClick}>
              {row.onClick ? (
                <ListItemButton onClick={row.onClick}>{content}</ListItemButton>
              ) : (
                content
              )}
            </ListItem>
          );
        })}
      </List>
    </ScrollBox>
  );
}
