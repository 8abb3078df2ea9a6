/*
 * Lets the signed-in user mark their own presence days in one group. `PresenceSettings` loads the
 * days and hands them to `OwnDays`, which keeps a local copy, changes it at the tap and then tells
 * the server. A refused change is undone in that copy. Once the route closes,
 * `showPresenceSettingsRoute` reloads the group's presences, so its promise completes only after
 * both.
 */
import { useState } from "react";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { userID } from "../../helpers/AccountHelper";
import { KestoPresenceHelper } from "../../helpers/PresenceHelper";
import { PresenceSet } from "../../lists/PresenceSet";
import { reloadGroupPresences, useOwnPresences } from "../../state/groups";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { showSimpleSnack } from "../uiUtils";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import {
  CalendarDisplayMode,
  PresenceCalendarWidget,
  presenceDayKey,
} from "../widgets/groups/PresenceCalendarWidget";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";
import { rootNavigator } from "./RouteNavigator";
import { useKeyedFlights } from "../useSingleFlight";

/** Opens the route where the signed-in user marks their own days; completes when it closes. */
export async function showPresenceSettingsRoute(groupID: number): Promise<void> {
  await rootNavigator.push(<PresenceSettings groupID={groupID} />, { name: "presence-settings" });
  // The group's calendar shows what was just marked.
  await reloadGroupPresences(groupID);
}

/** The signed-in user's own presence days: a tap marks or unmarks a day. */
export function PresenceSettings({ groupID }: { groupID: number }) {
  const query = useOwnPresences(groupID, userID());
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {tr("Presence settings")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AsyncScreenWidget
          query={query}
          errorMessage={tr("Failed to load data!")}
          onBuild={(loaded) => <OwnDays groupID={groupID} loaded={loaded} />}
        />
      </Box>
    </Box>
  );
}

function OwnDays({ groupID, loaded }: { groupID: number; loaded: PresenceSet }) {
  // The days as the screen shows them, and those whose change the server has not answered yet:
  // such a day cannot be tapped again, so a refusal restores exactly what the server holds.
  const [days, setDays] = useState(() => loaded);
  // Flights are keyed by day: one day waiting for its answer does not hold up the others, and
  // `busy` tells the calendar which ones wait.
  const flights = useKeyedFlights();
  const [shownLoad, setShownLoad] = useState(loaded);
  // A new load replaces the local days during render, so the old ones are not painted first. The
  // comparison is by identity, and `shownLoad` must be updated along with `days`, or the condition
  // would stay true and render without end.
  if (loaded !== shownLoad) {
    setShownLoad(loaded);
    setDays(loaded);
  }

  const toggleDay = (day: Date) => flights.run(presenceDayKey(day), () => sendDay(day));
  const sendDay = async (day: Date) => {
    // Decided once, before the local change, so that the request and a possible undo both refer to
    // the same direction.
    const adding = !days.containsDate(day);
    const withToggle = (set: PresenceSet, present: boolean) => {
      // Works on a copy: the set held in state is left as it is, and React sees a new object to
      // render.
      const next = new PresenceSet([...set]);
      // Toggles only if the day is not yet as wanted, which makes a repeat harmless. Say an added
      // day is refused, but a reload has meanwhile brought a set without it: `present` is false,
      // the day is absent, and nothing is toggled. A blind toggle would add it back.
      if (next.containsDate(day) !== present) next.toggleDate(day, userID());
      return next;
    };
    // The updater form starts from the latest set, so changes to other days made in the meantime
    // are kept.
    setDays((d) => withToggle(d, adding));
    try {
      if (adding) await KestoPresenceHelper.addDay(groupID, day);
      else await KestoPresenceHelper.delDay(groupID, day);
    } catch (e) {
      logError(e);
      // Undoes this one day instead of restoring an earlier set, which would also lose other days
      // changed while the request ran.
      setDays((d) => withToggle(d, !adding));
      showSimpleSnack(tr("Failed to update information!"));
    }
  };

  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Typography sx={{ textAlign: "center", p: 2 }}>
        {tr(
          "Please click on the day you will be in the plain, so that everyone gets informed ! ;)",
        )}
      </Typography>
      <Box sx={{ maxWidth: 500, mx: "auto" }}>
        <PresenceCalendarWidget
          presenceSet={days}
          onDayClicked={(d) => void toggleDay(d)}
          mode={CalendarDisplayMode.SINGLE_USER}
          busyDays={flights.busy}
        />
      </Box>
    </Box>
  );
}
