/*
 * Offers a list of entries inside `LoginScaffold`, one for signing in and one for creating an
 * account. Tapping an entry pushes its screen on `rootNavigator`, wrapped in `LazyScreen`. The
 * login screen is a lazy component of this module, preloaded after the first render, while the
 * account screen comes from the shared `Screens` registry and its code loads when it is first
 * shown.
 */
import { useEffect } from "react";
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import LoginIcon from "@mui/icons-material/Login";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import { tr } from "../../utils/intlUtils";
import { LazyScreen } from "../widgets/LazyScreen";
import { LoginScaffold } from "../widgets/LoginScaffold";
import { lazyScreen, Screens } from "./lazyScreens";
import { rootNavigator } from "./RouteNavigator";

// Not part of the welcome screen's own code, so that the welcome screen shows sooner; fetched
// once it is shown, before the tap that opens it.
const LoginRoute = lazyScreen(() => import("./LoginRoute"), "LoginRoute");

/** The first route of a person who is not signed in. */
export function WelcomeRoute() {
  // Registry entries are optional: without this one, the second list item is left out. The
  // capitalised local also lets JSX treat it as a component.
  const CreateAccountRoute = Screens.CreateAccountRoute;
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void LoginRoute.preload(), []);
  return (
    <LoginScaffold>
      <List sx={{ bgcolor: "transparent" }}>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() =>
              void rootNavigator.push(
                <LazyScreen>
                  <LoginRoute />
                </LazyScreen>,
                { name: "login" },
              )
            }
          >
            <ListItemIcon>
              <LoginIcon />
            </ListItemIcon>
            <ListItemText primary={tr("Login")} />
          </ListItemButton>
        </ListItem>
        {CreateAccountRoute && (
          <ListItem disablePadding>
            <ListItemButton
              onClick={() =>
                void rootNavigator.push(
                  <LazyScreen>
                    <CreateAccountRoute />
                  </LazyScreen>,
                  { name: "create-account" },
                )
              }
            >
              <ListItemIcon>
                <PersonAddIcon />
              </ListItemIcon>
              <ListItemText primary={tr("Join the network")} />
            </ListItemButton>
          </ListItem>
        )}
      </List>
    </LoginScaffold>
  );
}
