import { useId, useRef, useState } from "react";
import { List, Paper, Popper, TextField } from "@mui/material";
import type { UsersList } from "../../lists/UsersList";
import type { User } from "../../models/User";
import { useUserSearch } from "../../state/search";
import { SimpleUserTile } from "../tiles/SimpleUserTile";

export interface PickUserWidgetProps {
  onSelectUser: (user: User) => void;
  /** The field's text at every change. */
  onValueChange?: (text: string) => void;
  label: string;
  /** Empty the field after a pick instead of writing the picked user's name in it. */
  resetOnSelect?: boolean;
  /** Keep the keyboard focus after a pick. */
  keepFocus?: boolean;
  enabled?: boolean;
  autoFocus?: boolean;
}

/**
 * A field that searches users as the user types, with the matches floating under it. Only the
 * answer to the text in the field shows, and only while the field has the focus: an answer that
 * arrives after the text changed, was emptied or the field was left shows nothing. The list is
 * anchored to the field, so it follows it when the page scrolls.
 */
export function PickUserWidget({
  onSelectUser,
  onValueChange,
  label,
  resetOnSelect = false,
  keepFocus = false,
  enabled = true,
  autoFocus = false,
}: PickUserWidgetProps) {
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  // A pick writes the name in the field without searching it.
  const [searched, setSearched] = useState("");
  const input = useRef<HTMLInputElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const listId = useId();
  const query = useUserSearch(searched, { enabled: focused });
  // The suggestions shown: those of the latest answer for a text; a failure keeps them.
  const [shown, setShown] = useState<UsersList>();
  if (query.data && query.data !== shown && searched !== "") setShown(query.data);

  const open = focused && searched !== "" && shown !== undefined && shown.length > 0;

  const change = (value: string) => {
    setText(value);
    onValueChange?.(value);
    setSearched(value);
    if (value === "") setShown(undefined);
  };

  const userTapped = (user: User) => {
    setShown(undefined);
    setSearched("");
    if (!keepFocus) input.current?.blur();
    setText(resetOnSelect ? "" : user.displayName);
    onSelectUser(user);
  };

  return (
    <>
      <TextField
        ref={anchor}
        inputRef={input}
        fullWidth
        variant="standard"
        label={label}
        value={text}
        disabled={!enabled}
        autoFocus={autoFocus}
        onChange={(e) => change(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setShown(undefined);
        }}
        onKeyDown={(e) => {
          if (e.key === "Escape" && open) {
            e.stopPropagation();
            setShown(undefined);
          }
        }}
        slotProps={{
          htmlInput: {
            role: "combobox",
            "aria-expanded": open,
            "aria-controls": open ? listId : undefined,
            "aria-autocomplete": "list",
          },
        }}
      />
      <Popper
        open={open}
        anchorEl={anchor.current}
        placement="bottom-start"
        modifiers={[{ name: "offset", options: { offset: [0, 5] } }]}
        sx={{ zIndex: 1400 }}
      >
        <Paper
          elevation={4}
          // Keeps the focus in the field while a suggestion is pressed: a blur would remove the
          // list before the press ends.
          onMouseDown={(e) => e.preventDefault()}
          sx={{ width: anchor.current?.offsetWidth, maxHeight: 300, overflowY: "auto" }}
        >
          <List id={listId} role="listbox" aria-label={label} disablePadding>
            {shown?.map((user) => (
              <SimpleUserTile key={user.id} user={user} onTap={userTapped} role="option" />
            ))}
          </List>
        </Paper>
      </Popper>
    </>
  );
}
