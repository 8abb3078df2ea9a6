// The parts every settings list is made of: titled sections of tiles, each tile showing one
// setting. The tiles keep no value of their own: the owner sends a change and rebuilds the tile
// with the value the server then holds.
import { useId, type ReactNode } from "react";
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Switch,
} from "@mui/material";
import { tr } from "../../../utils/intlUtils";
import { MultiChoiceEntry, showMultiChoicesDialog } from "../../dialogs/MultiChoicesDialog";
import { showSingleInputDialog } from "../../dialogs/SingleInputDialog";
import { useSingleFlight, type PressWork } from "../../useSingleFlight";

export { MultiChoiceEntry };

/** A titled group of tiles. */
export function SettingsSection({ title, children }: { title?: string; children: ReactNode }) {
  const id = useId();
  // The heading sits beside the list, not in it: a list holds only its items.
  return (
    <Box component="section" aria-labelledby={title ? id : undefined} sx={{ pb: 1 }}>
      {title && (
        <ListSubheader id={id} component="h2" disableSticky sx={{ lineHeight: "40px" }}>
          {title}
        </ListSubheader>
      )}
      <List disablePadding>{children}</List>
    </Box>
  );
}

/** The empty band that opens every settings list. */
export function HeadSpacerSection() {
  return <Box sx={{ height: 10 }} />;
}

export interface SettingsTileProps {
  title: string;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Absent: the tile shows its value and cannot be pressed. What it gives back (the question and
   * the request) runs before the tile takes another press.
   */
  onPressed?: PressWork;
  enabled?: boolean;
  /** Drawn in the error colour (destructive actions). */
  danger?: boolean;
}

/** One line of a settings list: title, value under it, optional parts before and after. */
export function SettingsTile({
  title,
  subtitle,
  leading,
  trailing,
  onPressed,
  enabled = true,
  danger = false,
}: SettingsTileProps) {
  const flight = useSingleFlight();
  const content = (
    <>
      {leading && (
        <ListItemIcon sx={{ color: danger ? "error.main" : undefined }}>{leading}</ListItemIcon>
      )}
      <ListItemText
        primary={title}
        secondary={subtitle === "" ? undefined : subtitle}
        slotProps={{
          primary: { color: danger ? "error" : undefined },
          secondary: { sx: { overflowWrap: "anywhere" } },
        }}
      />
    </>
  );
  if (!onPressed)
    return (
      <ListItem sx={{ opacity: enabled ? 1 : 0.5 }}>
        {content}
        {trailing}
      </ListItem>
    );
  // What comes after the line may be a control of its own (a conversation's delete button): it
  // sits beside the line's button, not inside it, where a screen reader would not reach it.
  return (
    <ListItem disablePadding secondaryAction={trailing}>
      <ListItemButton
        disabled={!enabled}
        aria-busy={flight.busy || undefined}
        aria-disabled={flight.busy || undefined}
        onClick={flight.guard(onPressed)}
      >
        {content}
      </ListItemButton>
    </ListItem>
  );
}

/** A setting that is on or off; the whole line toggles it. */
export function SwitchSettingsTile({
  title,
  subtitle,
  leading,
  value,
  onToggle,
  enabled = true,
}: {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  value: boolean;
  onToggle: (value: boolean) => void;
  enabled?: boolean;
}) {
  const id = useId();
  const toggle = () => {
    if (enabled) onToggle(!value);
  };
  // The switch is the one control of the line (a button around it would nest two controls);
  // a press anywhere else on the line toggles it too.
  return (
    <ListItem
      onClick={toggle}
      sx={{
        cursor: enabled ? "pointer" : "default",
        opacity: enabled ? 1 : 0.5,
        "&:hover": enabled ? { bgcolor: "action.hover" } : undefined,
      }}
    >
      {leading && <ListItemIcon>{leading}</ListItemIcon>}
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id }, secondary: { id: `${id}-d` } }}
      />
      <Switch
        edge="end"
        checked={value}
        disabled={!enabled}
        onClick={(e) => e.stopPropagation()}
        onChange={toggle}
        slotProps={{
          input: {
            "aria-labelledby": id,
            "aria-describedby": subtitle ? `${id}-d` : undefined,
            role: "switch",
          },
        }}
      />
    </ListItem>
  );
}

/**
 * The title of the choice in force. A hidden choice still names it; a value that matches no
 * choice (a level this version does not know) names nothing, and any choice can still be sent.
 */
export function currentChoiceTitle<T>(choices: readonly MultiChoiceEntry<T>[], value: T): string {
  return choices.find((c) => c.id === value)?.title ?? "";
}

export interface MultiChoicesSettingsTileProps<T> {
  title: string;
  choices: MultiChoiceEntry<T>[];
  currentValue: T | undefined;
  onChanged: (value: T) => unknown;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/** A setting picked from a list of choices, through the multiple-choice dialog. */
export function MultiChoicesSettingsTile<T>({
  title,
  choices,
  currentValue,
  onChanged,
  leading,
  trailing,
}: MultiChoicesSettingsTileProps<T>) {
  const changeValue = async () => {
    const value = await showMultiChoicesDialog({ choices, defaultChoice: currentValue, title });
    // Confirming the value in force still reports it: the owner decides what a change is.
    if (value !== undefined) await onChanged(value);
  };
  return (
    <SettingsTile
      title={title}
      subtitle={currentValue === undefined ? "" : currentChoiceTitle(choices, currentValue)}
      leading={leading}
      trailing={trailing}
      onPressed={changeValue}
    />
  );
}

export interface TextEditSettingsTileProps {
  title: string;
  currentValue: string;
  /** Absent: the tile cannot be pressed. */
  onChanged?: (value: string) => unknown;
  /** Whether a text that is not empty may be confirmed; every text by default. */
  checkInput?: (value: string) => boolean;
  allowEmptyValues?: boolean;
  maxLines?: number;
  maxLength?: number;
  leading?: ReactNode;
}

const acceptEveryText = () => true;

/** A text setting, edited in the single-input dialog. */
export function TextEditSettingsTile({
  title,
  currentValue,
  onChanged,
  checkInput = acceptEveryText,
  allowEmptyValues = false,
  maxLines = 1,
  maxLength,
  leading,
}: TextEditSettingsTileProps) {
  const changeValue = async (report: (value: string) => unknown) => {
    const value = await showSingleInputDialog({
      title,
      label: title,
      initialValue: currentValue,
      validator: checkInput,
      errorMessage: tr("Invalid value!"),
      canBeEmpty: allowEmptyValues,
      maxLines,
      maxLength,
    });
    if (value !== undefined) await report(value);
  };
  return (
    <SettingsTile
      title={title}
      subtitle={
        // A text of several lines shows them as it keeps them.
        maxLines > 1 && currentValue !== "" ? (
          <Box component="span" sx={{ whiteSpace: "pre-line" }}>
            {currentValue}
          </Box>
        ) : (
          currentValue
        )
      }
      leading={leading}
      onPressed={onChanged ? () => changeValue(onChanged) : undefined}
    />
  );
}
