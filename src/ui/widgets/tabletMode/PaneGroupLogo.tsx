import { Avatar } from "@mui/material";
import GroupsIcon from "@mui/icons-material/Groups";
import type { Group } from "../../../models/Group";
import { tr } from "../../../utils/intlUtils";
import { isSafeUrl } from "../../uiUtils";
import { LoadingImage } from "../NetworkImage";
import { htmlDecodeCharacters } from "../../../utils/htmlUtils";

/**
 * A group's logo in the left pane: its image, or a group icon when it has none. Beside the
 * group's name, it is `decorative`.
 */
export function PaneGroupLogo({
  group,
  width,
  decorative = false,
}: {
  group: Group;
  width: number;
  decorative?: boolean;
}) {
  if (isSafeUrl(group.iconURL))
    return (
      <LoadingImage
        src={group.iconURL}
        alt={decorative ? "" : tr("Logo of %group%", { group: htmlDecodeCharacters(group.name) })}
        width={width}
        height={width}
        radius={width / 2}
        placeholderColor="#9E9E9E"
        ringThickness={4}
      />
    );
  return (
    <Avatar sx={{ width, height: width, bgcolor: "#3C8DBC" }}>
      <GroupsIcon sx={{ fontSize: width * 0.6 }} />
    </Avatar>
  );
}
