/*
 * Stacks the pane's three parts in a column with fixed 10 px gaps and applies the pane's colours
 * around them; the page shown is only handed on to the memberships.
 */
import { Box } from "@mui/material";
import type { PageInfo } from "../../routes/mainRoute/PageInfo";
import { CurrentUserPanel } from "./CurrentUserPanel";
import { GlobalSearchField } from "./GlobalSearchField";
import { MembershipsPanel } from "./MembershipsPanel";
import { paneColors } from "./paneColors";

/** The tablet layout's left pane: the signed-in user, the search and the memberships. */
export function TabletLeftPane({ currentPage }: { currentPage: PageInfo }) {
  // The zero minimum height lets this column shrink below the height of its content, so a long
  // list cannot stretch the layout around it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", ...paneColors }}>
      <CurrentUserPanel />
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <GlobalSearchField />
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <MembershipsPanel currentPage={currentPage} />
    </Box>
  );
}
