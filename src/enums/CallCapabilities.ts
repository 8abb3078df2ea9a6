/** Which calls a conversation allows. */
export enum CallCapabilities {
  NONE = "NONE",
  AUDIO = "AUDIO",
  VIDEO = "VIDEO",
}

/** The qualified name kept in cache files: "CallCapabilities.VIDEO". */
export function callCapabilitiesToString(value: CallCapabilities): string {
  return `CallCapabilities.${value}`;
}

/** Reads a qualified name back; anything else gives nothing. */
export function callCapabilitiesFromString(text: string): CallCapabilities | undefined {
  return Object.values(CallCapabilities).find((v) => callCapabilitiesToString(v) === text);
}
