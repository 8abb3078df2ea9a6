/*
 * Shows switches for a few device preferences and applies each change as soon as it is made. The
 * screen first awaits the shared preferences helper, then hands it to the list, whose tiles read
 * their values straight from it while rendering. A toggle writes through the helper and then calls
 * back to the list, which renders again and reapplies the theme settings. The helper therefore
 * holds the values, and React state only triggers the redraw.
 */
import { useState } from "react";
import { Box } from "@mui/material";
import { PreferencesHelper, PreferencesKeyList } from "../../../helpers/PreferencesHelper";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import {
  HeadSpacerSection,
  SettingsSection,
  SwitchSettingsTile,
} from "../../tiles/settings/SettingsTiles";
import { applyNewThemeSettings } from "../../uiUtils";
import { AsyncScreenWidget } from "../../widgets/AsyncScreenWidget";

/** A switch over one preference of this device; the application follows it at once. */
function PreferencesSettingsTile({
  prefs,
  preference,
  title,
  subtitle,
  onUpdated,
}: {
  prefs: PreferencesHelper;
  preference: PreferencesKeyList;
  title: string;
  subtitle?: string;
  onUpdated: () => void;
}) {
  // A failed write is logged and goes no further, so onUpdated runs either way and the switch is
  // redrawn from what getBool then returns.
  const doChange = async (value: boolean) => {
    try {
      await prefs.setBool(preference, value);
    } catch (e) {
      logError(e);
    }
    onUpdated();
  };
  return (
    <SwitchSettingsTile
      title={title}
      subtitle={subtitle}
      value={prefs.getBool(preference)}
      onToggle={(v) => void doChange(v)}
    />
  );
}

function PreferencesList({ prefs }: { prefs: PreferencesHelper }) {
  // The count itself is not read. Raising it forces the render, because a write inside prefs
  // changes no prop or state that React could notice.
  const [, rebuild] = useState(0);
  const updated = () => {
    rebuild((n) => n + 1);
    applyNewThemeSettings();
  };
  return (
    <Box>
      <HeadSpacerSection />
      <SettingsSection title={tr("Appearance")}>
        <PreferencesSettingsTile
          prefs={prefs}
          preference={PreferencesKeyList.ENABLE_DARK_THEME}
          title={tr("Enable dark theme")}
          onUpdated={updated}
        />
      </SettingsSection>
      <SettingsSection title={tr("Debug features")}>
        <PreferencesSettingsTile
          prefs={prefs}
          preference={PreferencesKeyList.FORCE_MOBILE_MODE}
          title={tr("Force mobile mode")}
          subtitle={tr(
            "Force the smartphone mode of the application to be used, even when tablet mode could be used.",
          )}
          onUpdated={updated}
        />
        <PreferencesSettingsTile
          prefs={prefs}
          preference={PreferencesKeyList.SHOW_PERFORMANCE_OVERLAY}
          title={tr("Show performances overlay")}
          onUpdated={updated}
        />
      </SettingsSection>
    </Box>
  );
}

/** The options of this device: theme, layout, frame rate meter. */
export function ApplicationSettings() {
  // Stays undefined until onReload has stored the instance; until then onBuild yields nothing
  // instead of a list without preferences.
  const [prefs, setPrefs] = useState<PreferencesHelper | undefined>(undefined);
  return (
    <AsyncScreenWidget
      onReload={async () => setPrefs(await PreferencesHelper.getInstance())}
      errorMessage={tr("Could not load settings!")}
      onBuild={() => prefs && <PreferencesList prefs={prefs} />}
    />
  );
}
