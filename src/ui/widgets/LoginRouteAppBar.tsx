/*
 * Draws a signed-out route's title bar with its back button. The button removes the entry found in
 * the route context from the root navigator, so the bar has to be rendered inside the route it
 * closes.
 */
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { tr } from "../../utils/intlUtils";
import { rootNavigator } from "../routes/RouteNavigator";
import { useRoute } from "../routes/routeContext";

/** The bar of a signed-out route: back to the route below, and the route's title. */
export function LoginRouteAppBar({ title }: { title: string }) {
  // The entry's id ties the button to this very route.
  const { entry } = useRoute();
  return (
    <AppBar>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={tr("Back")}
          onClick={() => rootNavigator.remove(entry.id)}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
