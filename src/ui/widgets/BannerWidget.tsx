import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { Box, Card, IconButton } from "@mui/material";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import InfoIcon from "@mui/icons-material/Info";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import WarningIcon from "@mui/icons-material/Warning";
import { ServerConfigurationHelper, showBanner } from "../../helpers/ServerConfigurationHelper";
import { BannerNature, type Banner } from "../../models/ServerConfig";
import { shortLang, tr } from "../../utils/intlUtils";
import { isSafeUrl, launchUrl } from "../uiUtils";
import { readableUnderWhite } from "../../utils/colorUtils";

// Once dismissed (closed, or expired while shown), no banner shows again during this run.
let bannerDismissed = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismissBanner(): void {
  bannerDismissed = true;
  for (const l of [...listeners]) l();
}

/** Forgets a dismissal (tests). */
export function resetBannerForTests(): void {
  bannerDismissed = false;
  for (const l of [...listeners]) l();
}

/** A browser timer cannot wait longer than this: a longer delay would fire at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

function loadedBanner(): Banner | undefined {
  try {
    return ServerConfigurationHelper.config.banner;
  } catch {
    // Not loaded yet (a signed-out route shown before the configuration came): no banner.
    return undefined;
  }
}

function shouldShowBanner(): boolean {
  if (bannerDismissed || !loadedBanner()) return false;
  return showBanner();
}

/** The banner's message in the current language, else in English, else empty. */
export function bannerMessage(banner: Banner, lang: string = shortLang()): string {
  return banner.message.get(lang) ?? banner.message.get("en") ?? "";
}

const NATURES: Record<BannerNature, { color: string; icon: ReactNode }> = {
  [BannerNature.Information]: { color: "#2196F3", icon: <InfoIcon /> },
  [BannerNature.Success]: { color: "#4CAF50", icon: <CheckCircleIcon /> },
  [BannerNature.Warning]: { color: "#F44336", icon: <WarningIcon /> },
};

function BannerButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label?: string;
  onClick?: () => void;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!onClick}
      onClick={onClick}
      sx={{ p: "1px", mx: "1px", color: "white", "&.Mui-disabled": { color: "white" } }}
    >
      {icon}
    </IconButton>
  );
}

/** The server's banner, above the pages; it hides itself at its expiry time. */
export function BannerWidget() {
  const dismissed = useSyncExternalStore(
    subscribe,
    () => bannerDismissed,
    () => bannerDismissed,
  );
  const due = !dismissed && shouldShowBanner();
  const banner = due ? loadedBanner() : undefined;
  const expire = banner?.expire;

  useEffect(() => {
    if (expire === undefined) return;
    let handle: ReturnType<typeof setTimeout> | undefined;
    // Re-armed in steps: a delay beyond the longest timer would fire at once.
    const arm = () => {
      const delay = expire * 1000 - Date.now();
      if (delay <= 0) {
        dismissBanner();
        return;
      }
      handle = setTimeout(arm, Math.min(delay, MAX_TIMER_DELAY_MS));
    };
    arm();
    return () => clearTimeout(handle);
  }, [expire]);

  if (!banner) return null;
  const nature = NATURES[banner.nature];
  const link = isSafeUrl(banner.link) ? banner.link : undefined;
  return (
    <Card
      role="status"
      elevation={2}
      sx={{
        bgcolor: readableUnderWhite(nature.color),
        backgroundImage: "none",
        color: "white",
        m: "2px",
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 0.5, py: 0.5 }}>
        <BannerButton icon={nature.icon} />
        <Box sx={{ flex: 1, minWidth: 0, px: 1, overflowWrap: "anywhere" }}>
          {bannerMessage(banner)}
        </Box>
        {link && (
          <BannerButton
            icon={<OpenInNewIcon />}
            label={tr("Open link")}
            onClick={() => void launchUrl(link)}
          />
        )}
        <BannerButton icon={<CloseIcon />} label={tr("Close")} onClick={dismissBanner} />
      </Box>
    </Card>
  );
}
