/*
 * Renders a settings page whose tiles open the server's legal texts, give its contact address with
 * a copy icon and show the about dialog, leaving out each tile whose value the server
 * configuration lacks or whose address fails the check.
 */
import { Box } from "@mui/material";
import { ServerConfigurationHelper } from "../../../helpers/ServerConfigurationHelper";
import { tr } from "../../../utils/intlUtils";
import { SettingsSection, SettingsTile } from "../../tiles/settings/SettingsTiles";
import { isSafeUrl, launchUrl, showAboutAppDialog } from "../../uiUtils";
import { CopyIcon } from "../../widgets/CopyIcon";

/** Where to read the rules, whom to write to, and what this application is. */
export function AboutApplicationSettings() {
  // Decides which tiles are drawn. The two link tiles read the configuration again when pressed,
  // so they open the address in force at that moment rather than the one seen here.
  const c = ServerConfigurationHelper.config;
  // The server's addresses are optional, and only web addresses are opened.
  return (
    <Box>
      <SettingsSection>
        {isSafeUrl(c.privacyPolicyURL) && (
          <SettingsTile
            title={tr("Privacy policy")}
            onPressed={() => launchUrl(ServerConfigurationHelper.config.privacyPolicyURL)}
          />
        )}
        {isSafeUrl(c.termsURL) && (
          <SettingsTile
            title={tr("Terms of Use")}
            onPressed={() => launchUrl(ServerConfigurationHelper.config.termsURL)}
          />
        )}
        {c.contactEmail && (
          <SettingsTile
            title={tr("Contact us")}
            subtitle={c.contactEmail}
            trailing={<CopyIcon text={c.contactEmail} />}
          />
        )}
        <SettingsTile
          title={tr("About this application")}
          subtitle={tr("Learn more about us")}
          onPressed={showAboutAppDialog}
        />
      </SettingsSection>
    </Box>
  );
}
