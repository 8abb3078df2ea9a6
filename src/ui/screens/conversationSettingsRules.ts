// What the conversation settings form shows and lets the user change, and how it reads the
// colour field: pure rules, apart from the form.
import { HexColor } from "../../utils/colorUtils";

export interface SettingsFacts {
  /** A conversation id was given. */
  isUpdating: boolean;
  /** Always true in a creation, where the creator counts as admin. */
  isAdmin: boolean;
  /** Updating a conversation that a group manages. */
  isGroupConversation: boolean;
  /** The adding right of the loaded conversation (not the switch on the form). */
  canEveryoneAddMembers: boolean;
  hasLogo: boolean;
}

export interface SettingsPermissions {
  groupNotice: boolean;
  editName: boolean;
  editColor: boolean;
  showAddRightSwitch: boolean;
  editAddRight: boolean;
  addMembers: boolean;
  memberMenus: boolean;
  /** "Toggle admin status", for a member who is not the signed-in user. */
  toggleAdmin: boolean;
  /** "Remove", for a member who is not the signed-in user. */
  removeMember: boolean;
  showLogo: boolean;
  changeLogo: boolean;
  deleteLogo: boolean;
}

export function settingsPermissions(f: SettingsFacts): SettingsPermissions {
  const addMembers =
    (f.isAdmin || f.canEveryoneAddMembers) && (!f.isUpdating || !f.isGroupConversation);
  return {
    groupNotice: f.isGroupConversation,
    editName: f.isAdmin,
    editColor: f.isAdmin,
    showAddRightSwitch: !f.isGroupConversation,
    editAddRight: f.isAdmin,
    addMembers,
    memberMenus: addMembers,
    toggleAdmin: f.isUpdating && f.isAdmin,
    removeMember: f.isAdmin,
    showLogo: f.isUpdating,
    changeLogo: f.isUpdating && f.isAdmin,
    deleteLogo: f.isUpdating && f.isAdmin && f.hasLogo,
  };
}

/**
 * The colour of the field's text: none for an empty text; six hexadecimal digits, "#" optional,
 * otherwise (a shorthand such as "#FFF" would read as a transparent colour) the text is invalid.
 */
export function readColorField(text: string): { color?: number; valid: boolean } {
  const t = text.trim();
  if (t === "") return { valid: true };
  if (!/^#?[0-9a-fA-F]{6}$/.test(t)) return { valid: false };
  return { color: HexColor(t), valid: true };
}
