import { Config } from "./models/Config";

/**
 * The deployment's configuration. The host, path and scheme are build-time settings: with no
 * host set, the application talks to the server that served it.
 */
export function buildConfig(): Config {
  const env = import.meta.env;
  return new Config(
    env.VITE_API_HOST || window.location.host,
    env.VITE_API_PATH ?? "/",
    env.VITE_API_SECURE !== "false",
    "VelmoraMobile",
    0xff1a237e,
    "Velmora",
  );
}
