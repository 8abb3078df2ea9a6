/*
 * Shows how this device receives push notifications and whether the account is notified about
 * conversations. Two sources feed the list: the account's settings, which the screen queries and
 * passes down, and the local push status, which the list queries itself. Pressing the status tile
 * opens the configuration and then refetches that status, while the switch sends new settings
 * through a mutation.
 */
import { Box } from "@mui/material";
import { PushNotificationsStatus } from "../../../enums/PushNotificationsStatus";
import { PushNotificationsHelper } from "../../../helpers/PushNotificationsHelper";
import {
  NotificationsSettings,
  useLocalPushStatus,
  useNotificationsSettings,
  useSetNotificationsSettings,
} from "../../../state/settings";
import { tr } from "../../../utils/intlUtils";
import { showInitialPushNotificationsConfiguration } from "../PushNotificationsConfigurationRoute";
import {
  HeadSpacerSection,
  SettingsSection,
  SettingsTile,
  SwitchSettingsTile,
} from "../../tiles/settings/SettingsTiles";
import { showSimpleSnack } from "../../uiUtils";
import { AsyncScreenWidget } from "../../widgets/AsyncScreenWidget";

/**
 * What the status tile says. A device where nothing was chosen (or whose mode is one it cannot
 * run, chosen on another device) is not configured: it uses no service.
 */
export function pushStatusLabel(
  available: boolean,
  status: PushNotificationsStatus | undefined,
): string {
  // Availability is tested before the mode, so an unavailable device with FIREBASE stored still
  // reads as not available.
  if (!available) return tr("Push notifications are not available on this device.");
  switch (status) {
    case PushNotificationsStatus.DISABLED:
      return tr("Disabled");
    case PushNotificationsStatus.FIREBASE:
      return tr("Use Google services");
    case PushNotificationsStatus.INDEPENDENT:
      return tr("Use independent service");
    // Catches both UNDEFINED and a missing status, such as one that has not loaded yet.
    default:
      return tr("Not configured");
  }
}

function NotificationsList({ settings }: { settings: NotificationsSettings }) {
  const status = useLocalPushStatus();
  const available = PushNotificationsHelper.arePushNotificationsAvailable;
  // The callback only reports a failed update; the switch keeps taking its value from the settings
  // prop.
  const update = useSetNotificationsSettings(() =>
    showSimpleSnack(tr("Failed to update settings!")),
  );
  // The status tile can be pressed only where push is available, and refetches once the
  // configuration ends, since the choice made there does not pass through this component. The
  // switch builds a complete NotificationsSettings, so it must carry the current sound option
  // along, or changing one option would alter the other.
  return (
    <Box>
      <HeadSpacerSection />
      <SettingsSection title={tr("Push notifications")}>
        <SettingsTile
          title={tr("Push notifications status")}
          subtitle={pushStatusLabel(available, status.data ?? undefined)}
          onPressed={
            available
              ? () => showInitialPushNotificationsConfiguration().then(() => status.refetch())
              : undefined
          }
        />
        <SwitchSettingsTile
          title={tr("Allow conversations notification")}
          subtitle={tr("Receive notifications for the conversations you follow.")}
          value={settings.allowConversations}
          onToggle={(allowConversations) =>
            update.mutate(
              new NotificationsSettings(allowConversations, settings.allowNotificationsSound),
            )
          }
        />
      </SettingsSection>
    </Box>
  );
}

/** Which notifications the account receives, and how this device gets them. */
export function NotificationsSettingsScreen() {
  const query = useNotificationsSettings();
  return (
    <AsyncScreenWidget
      query={query}
      showOldDataWhileUpdating
      errorMessage={tr("Failed to load notifications settings!")}
      onBuild={(s) => <NotificationsList settings={s} />}
    />
  );
}
