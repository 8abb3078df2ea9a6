/*
 * Keeps the platform's package information in a static field, so that later reads are synchronous:
 * `ensureLoaded` must have completed first, or `info` and `version` throw.
 */
import { getPlatform, type PackageInfo } from "../platform/platform";
import { SemVer } from "../utils/SemVer";

export class VersionHelper {
  private static _info?: PackageInfo;

  static async ensureLoaded(): Promise<void> {
    VersionHelper._info = await getPlatform().packageInfo();
  }

  static get info(): PackageInfo {
    if (!VersionHelper._info) throw new Error("Application version not loaded yet!");
    return VersionHelper._info;
  }

  static get version(): SemVer {
    return SemVer.parse(VersionHelper.info.version);
  }
}
