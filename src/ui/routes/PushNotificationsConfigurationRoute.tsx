/*
 * Lets the user choose how this device gets its notifications. The widget refreshes and reads the
 * stored mode, offers the enabled entries of `pushNotificationOptions`, and sends the choice if it
 * differs from what is stored. It then calls `onConfigured`, with which the route removes itself;
 * that in turn lets `showInitialPushNotificationsConfiguration` complete. A failed load leads to a
 * card with a retry, a failed submit to an alert with the choice kept.
 */
import { useEffect, useState } from "react";
import { Box, Button, Radio, Typography } from "@mui/material";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import { PushNotificationsStatus } from "../../enums/PushNotificationsStatus";
import { PushNotificationsHelper } from "../../helpers/PushNotificationsHelper";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { config } from "../../models/Config";
import { pushServices } from "../../platform/PushServices";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { showAlert } from "../uiUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { rootNavigator } from "./RouteNavigator";
import { useRoute } from "./routeContext";
import { useSingleFlight } from "../useSingleFlight";

interface Option {
  status: PushNotificationsStatus;
  title: string;
  /**
   * Without one, the option shows its title alone.
   */
  description?: string;
  /**
   * When false, the option is left out of the list instead of being greyed.
   */
  enabled: boolean;
}

/** The modes this device can use: the vendor service when the server and the build have it. */
export function pushNotificationOptions(): Option[] {
  const policy = ServerConfigurationHelper.config.notificationsPolicy;
  const services = pushServices();
  // The order is the one on screen, and the vendor service must stay first: the widget reads it as
  // element 0 to find the default. A service needs both the server's policy and support on this
  // side, while turning notifications off needs neither.
  return [
    {
      status: PushNotificationsStatus.FIREBASE,
      title: tr("Use Google services (recommended)"),
      description: tr("Save your battery life."),
      enabled: policy.hasFirebase && services.vendor.available,
    },
    {
      status: PushNotificationsStatus.INDEPENDENT,
      title: tr("Use independent notifications service"),
      description: tr("Protect more your privacy, but drains battery and is less reliable."),
      enabled: policy.hasIndependent && services.independentChannel.supported,
    },
    {
      status: PushNotificationsStatus.DISABLED,
      title: tr("Do not send notification"),
      enabled: true,
    },
  ];
}

/** Loads the mode in force, lets the user choose one and sends it. */
function PushNotificationsConfigurationWidget({ onConfigured }: { onConfigured: () => void }) {
  // The mode selected in the form, which is not yet the stored one. It is undefined until the
  // first load ends.
  const [currStatus, setCurrStatus] = useState<PushNotificationsStatus | undefined>(undefined);
  const [state, setState] = useState<"loading" | "error" | "ready">("loading");
  // Serves only to run the loading effect again: each retry raises it by one.
  const [attempt, setAttempt] = useState(0);
  const flight = useSingleFlight();
  const sending = flight.busy;

  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a retry the cleanup sets it to false,
    // and a late answer of that run no longer touches the state.
    let live = true;
    (async () => {
      // Must come before the read below, so that the form starts from the refreshed status.
      await PushNotificationsHelper.refreshLocalStatus();
      let status = await PushNotificationsHelper.getLocalStatus();
      const vendor = pushNotificationOptions()[0];
      // With no choice made yet, the recommended mode is preselected if it can be used. This
      // changes the form alone: the stored status is still UNDEFINED, so `submit` sees a
      // difference and sends it. Without the vendor service, UNDEFINED stays, no radio is checked
      // and the button is disabled until the user picks one.
      if (status === PushNotificationsStatus.UNDEFINED && vendor.enabled)
        status = PushNotificationsStatus.FIREBASE;
      if (!live) return;
      setCurrStatus(status);
      setState("ready");
    })().catch((e: unknown) => {
      // Logged even when the run is over; only the change of state depends on `live`.
      logError(e);
      if (live) setState("error");
    });
    return () => {
      live = false;
    };
  }, [attempt]);

  const submit = async () => {
    if (currStatus === undefined) return;
    try {
      // The stored status is read again at this point instead of being remembered from the load.
      // If INDEPENDENT is stored and still selected, nothing is sent and the page simply closes.
      if (currStatus !== (await PushNotificationsHelper.getLocalStatus()))
        await PushNotificationsHelper.configure({ alert: (m) => showAlert(m) }, currStatus);
      // Reached only if `configure` did not throw, so a failure leaves the page open for another
      // try.
      onConfigured();
    } catch (e) {
      logError(e);
      await showAlert(tr("Failed to configure push notifications!"));
    }
  };

  if (state === "error")
    return (
      <ErrorCard
        message={tr("Failed to load push notifications settings!")}
        onRetry={() => {
          // Going back to "loading" swaps the card for the progress bar at once; the new `attempt`
          // then starts the effect.
          setState("loading");
          setAttempt((a) => a + 1);
        }}
      />
    );
  if (state === "loading") return <CenteredProgressBar />;
  return (
    <Box sx={{ maxWidth: 300, mx: "auto", display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography sx={{ textAlign: "center", mb: 1 }}>
        {tr("%app% can send push notifications to your device.", { app: config().appName })}
      </Typography>
      {pushNotificationOptions()
        .filter((o) => o.enabled)
        .map((o) => (
          <Box
            component="label"
            key={o.status}
            sx={{ display: "flex", alignItems: "flex-start", gap: 1, cursor: "pointer" }}
          >
            <Radio
              checked={currStatus === o.status}
              onChange={() => setCurrStatus(o.status)}
              sx={{ color: "white", "&.Mui-checked": { color: "white" } }}
            />
            <Box sx={{ pt: 1 }}>
              <Typography>{o.title}</Typography>
              {o.description && <Typography variant="body2">{o.description}</Typography>}
            </Box>
          </Box>
        ))}
      <Button
        variant="outlined"
        color="inherit"
        // Disabled, it stays in sight on the blue, paler.
        sx={{
          mt: 3,
          alignSelf: "center",
          "&.Mui-disabled": {
            color: "rgba(255, 255, 255, 0.5)",
            borderColor: "rgba(255, 255, 255, 0.3)",
          },
        }}
        disabled={
          sending || currStatus === undefined || currStatus === PushNotificationsStatus.UNDEFINED
        }
        onClick={flight.guard(submit)}
      >
        {tr("Configure").toUpperCase()}
      </Button>
    </Box>
  );
}

/** A page of its own to choose how the device receives push notifications. */
export function PushNotificationsConfigurationRoute() {
  // The route removes itself by its own id, whatever else the navigator holds by then.
  const { entry } = useRoute();
  return (
    <Box
      sx={{
        minHeight: "100%",
        bgcolor: "#1A237E",
        color: "white",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        alignItems: "center",
        p: 2,
      }}
    >
      <NotificationsNoneIcon sx={{ fontSize: 72 }} />
      <PushNotificationsConfigurationWidget onConfigured={() => rootNavigator.remove(entry.id)} />
    </Box>
  );
}

/** Opens the push configuration where push notifications can work on this device. */
export async function showInitialPushNotificationsConfiguration(): Promise<void> {
  // Where push is not available the promise completes at once with no page shown, so callers can
  // await it in either case.
  if (!PushNotificationsHelper.arePushNotificationsAvailable) return;
  await rootNavigator.push(<PushNotificationsConfigurationRoute />, { name: "push-configuration" });
}
