/** Build-time configuration of a deployment; written once by the entry, read through `config()`. */
export class Config {
  constructor(
    readonly apiServerName: string,
    readonly apiServerUri: string,
    readonly apiServerSecure: boolean,
    readonly clientName: string,
    /** Opaque ARGB. */
    readonly splashBackgroundColor: number,
    readonly appName: string,
    readonly primaryColor?: number,
    readonly primaryColorDark?: number,
    /**
     * A deployment's own words under its name, shown as written: no translation table holds
     * them. Without them the application's own description shows, translated.
     */
    readonly appQuickDescription?: string,
    readonly unreadConversationColor?: number,
    readonly toursEntriesBuilder?: () => unknown[],
    readonly additionalLoading?: () => Promise<void>,
    readonly mainRouteBuilder?: () => unknown,
  ) {}
}

let _config: Config | undefined;

export function setConfig(c: Config): void {
  _config = c;
}

export function config(): Config {
  if (!_config) throw new Error("Configuration not set!");
  return _config;
}

/** Turns an opaque ARGB colour into a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}
