/*
 * Shows a group's presences as a calendar with the people present on the chosen day listed below
 * it. The selected day is the state that links the two: clicking a day in the calendar sets it,
 * and the list is computed again from the same presence set without a new request. Editing happens
 * elsewhere, on the route the floating button opens.
 */
import { useRef, useState } from "react";
import { Box, Fab, List, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import EditIcon from "@mui/icons-material/Edit";
import { useGroupPresences } from "../../../state/groups";
import { htmlDecodeCharacters } from "../../../utils/htmlUtils";
import { tr } from "../../../utils/intlUtils";
import { showPresenceSettingsRoute } from "../../routes/PresenceSettingsRoute";
import { AccountImageWidget } from "../../widgets/AccountImageWidget";
import { AsyncScreenWidget } from "../../widgets/AsyncScreenWidget";
import {
  CalendarDisplayMode,
  PresenceCalendarWidget,
} from "../../widgets/groups/PresenceCalendarWidget";
import { BESIDE_LAYERS, FAB_CLEARANCE, useCornerShift } from "../../floatingLayers";

/** Who will be present on which day, everyone's days at once; today's people first shown. */
export function KestoPresenceSection({ groupID }: { groupID: number }) {
  const query = useGroupPresences(groupID);
  // The initialiser is a function, so the current date is read once, at mount, and a page left
  // open past midnight keeps its day. The state lives above AsyncScreenWidget, so the selection
  // does not depend on the loaded content staying mounted.
  const [selected, setSelected] = useState(() => new Date());
  const root = useRef<HTMLDivElement>(null);
  useCornerShift(root, FAB_CLEARANCE);
  useCornerShift(root, BESIDE_LAYERS);
  return (
    <Box
      ref={root}
      sx={{ height: "100%", position: "relative", pr: "var(--velmora-side-room, 0px)" }}
    >
      <AsyncScreenWidget
        query={query}
        // The group that uses this calendar reads French: the text stays as it is.
        errorMessage="Erreur lors du chargement des présences !"
        onBuild={({ presences, users }) => (
          <Box sx={{ pb: 10 }}>
            <PresenceCalendarWidget
              presenceSet={presences}
              onDayClicked={setSelected}
              mode={CalendarDisplayMode.MULTIPLE_USERS}
              selectedDay={selected}
            />
            <List aria-label={tr("Present on the selected day")}>
              {presences.getUsersAtDate(selected).map((id, i) => {
                // The index is part of the key below, so an id returned twice for one day still
                // gives distinct keys.
                const user = users.getUser(id);
                return (
                  <ListItem key={`${id}-${i}`}>
                    <ListItemAvatar sx={{ minWidth: 50 }}>
                      <AccountImageWidget user={user} width={35} decorative />
                    </ListItemAvatar>
                    <ListItemText primary={htmlDecodeCharacters(user.fullName)} />
                  </ListItem>
                );
              })}
            </List>
          </Box>
        )}
      />
      <Fab
        aria-label={tr("Presence settings")}
        onClick={() => void showPresenceSettingsRoute(groupID)}
        sx={{
          position: "absolute",
          right: "calc(10px + var(--velmora-fab-shift, 0px))",
          bottom: 10,
          bgcolor: "#4CAF50",
          color: "white",
          "&:hover": { bgcolor: "#388E3C" },
        }}
      >
        <EditIcon />
      </Fab>
    </Box>
  );
}
