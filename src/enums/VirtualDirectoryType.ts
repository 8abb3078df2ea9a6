/** What a virtual directory names; NONE when it names nothing. */
export enum VirtualDirectoryType {
  NONE = "NONE",
  USER = "USER",
  GROUP = "GROUP",
}
