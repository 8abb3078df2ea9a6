import { Box } from "@mui/material";
import type { PageInfo } from "../../routes/main_route/PageInfo";
import { CurrentUserPanel } from "./CurrentUserPanel";
import { GlobalSearchField } from "./GlobalSearchField";
import { MembershipsPanel } from "./MembershipsPanel";

/** The pane's own colours: light text on its dark background, whatever the theme. */
export const paneColors = {
  "& .MuiListItemText-secondary": { color: "rgba(255, 255, 255, 0.6)" },
  "& .MuiListItemButton-root:hover": { bgcolor: "rgba(255, 255, 255, 0.08)" },
  "& .MuiListItemButton-root.Mui-focusVisible": { bgcolor: "rgba(255, 255, 255, 0.12)" },
  "& .MuiCircularProgress-root": { color: "#3C8DBC" },
} as const;

/** The tablet layout's left pane: the signed-in user, the search and the memberships. */
export function TabletLeftPane({ currentPage }: { currentPage: PageInfo }) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", ...paneColors }}
    >
      <CurrentUserPanel />
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <GlobalSearchField />
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <MembershipsPanel currentPage={currentPage} />
    </Box>
  );
}
