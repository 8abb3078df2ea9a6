/*
 * Shows the sign-in form and, where that screen exists, a link to the forgotten-password route.
 * When `LoginWidget` reports a sign-in, `openStartScreen` resets the root navigator to a new start
 * screen instead of pushing one on top. The main route's code starts loading when the form mounts,
 * so it may be there by the time the sign-in ends.
 */
import { useEffect } from "react";
import { Box, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import HelpIcon from "@mui/icons-material/Help";
import { tr } from "../../utils/intlUtils";
import { LazyScreen } from "../widgets/LazyScreen";
import { LoginRouteAppBar } from "../widgets/LoginRouteAppBar";
import { LoginRouteContainer } from "../widgets/LoginRouteContainer";
import { LoginWidget } from "../widgets/LoginWidget";
import { InitializeWidget, preloadMainRoute } from "../screens/InitializeWidget";
import { Screens } from "./lazyScreens";
import { rootNavigator } from "./RouteNavigator";

/** After a sign-in: the signed-out routes go, and a new start screen begins the sequence again. */
export function openStartScreen(): void {
  // `void` drops the promise of `resetTo`: the caller goes on without waiting for the navigation.
  void rootNavigator.resetTo(<InitializeWidget />, { name: "start" });
}

/** The sign-in route. */
export function LoginRoute() {
  // A sign-in ends on the main route: its code comes while the form is filled in.
  useEffect(() => void preloadMainRoute(), []);
  // The entry may be missing from `Screens`, and the link is then left out. Held in a const, the
  // value stays narrowed by that check inside the click handler too.
  const ForgotPasswordRoute = Screens.ForgotPasswordRoute;
  return (
    <LoginRouteContainer>
      <LoginRouteAppBar title={tr("Login to Velmora")} />
      <Box sx={{ display: "flex", justifyContent: "center", px: 2, pt: 2 }}>
        <Box
          sx={{ width: "100%", maxWidth: 370, display: "flex", flexDirection: "column", gap: 2 }}
        >
          <LoginWidget onSignedIn={openStartScreen} />
          {ForgotPasswordRoute && (
            <ListItemButton
              onClick={() =>
                void rootNavigator.push(
                  <LazyScreen>
                    <ForgotPasswordRoute />
                  </LazyScreen>,
                  { name: "forgot-password" },
                )
              }
            >
              <ListItemIcon>
                <HelpIcon />
              </ListItemIcon>
              <ListItemText primary={tr("Password forgotten")} />
            </ListItemButton>
          )}
        </Box>
      </Box>
    </LoginRouteContainer>
  );
}
