import { Typography } from "@mui/material";
import type { User } from "../../../models/User";
import { useWritingUsers } from "../../../state/writing";
import { tr } from "../../../utils/intlUtils";

/** "A is writing...", "A and B, C are writing...": each writer once, in order of arrival. */
export function writingText(writers: readonly User[]): string {
  const seen = new Map<number, User>();
  for (const u of writers) if (!seen.has(u.id)) seen.set(u.id, u);
  const users = [...seen.values()];
  if (users.length === 0) return "";
  if (users.length === 1) return tr("%1% is writing...", { "1": users[0].displayName });
  return tr("%1% and %2% are writing...", {
    "1": users[0].displayName,
    "2": users
      .slice(1)
      .map((u) => u.displayName)
      .join(", "),
  });
}

/** The line under the messages that says who is writing; it keeps its height when empty. */
export function UserWritingInConvNotifier({ convID }: { convID: number }) {
  const text = writingText(useWritingUsers(convID));
  return (
    <Typography
      role="status"
      aria-live="polite"
      sx={{ fontSize: 10, minHeight: 15, lineHeight: "15px", px: 1.5, textAlign: "left" }}
    >
      {text}
    </Typography>
  );
}
