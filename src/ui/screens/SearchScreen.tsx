/*
 * Searches as the user types and lists the answer. The typed text, the text last sent to the
 * search and the results last shown are three separate page states: the field changes the first,
 * texts that are long enough also change the second, and an answer to the second is copied into
 * the third. The list draws the current answer when there is one and the stored one otherwise. A
 * tap hands the result's id to the main controller.
 */
import { useEffect } from "react";
import {
  Box,
  InputAdornment,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
} from "@mui/material";
import SearchIcon from "@mui/icons-material/Search";
import { SearchResultKind } from "../../enums/SearchResultKind";
import { useGlobalSearch, type SearchResults } from "../../state/search";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { tr } from "../../utils/intlUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { showSimpleSnack } from "../uiUtils";
import { usePageState } from "../usePageState";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { PaneGroupLogo } from "../widgets/tabletMode/PaneGroupLogo";
import { ScrollBox } from "../widgets/ScrollBox";

/** Shorter texts send nothing and keep the results shown. */
const MIN_SEARCH_LENGTH = 2;

/**
 * Users and groups as the user types, mixed in the server's order. Only the answer to the text
 * in the field shows; below two characters the results shown stay and late answers are dropped.
 */
export function SearchScreen() {
  // Kept with the page: coming back from a result builds the page again with what it showed.
  const [text, setText] = usePageState("search.text", "");
  // Differs from the field once the text gets too short: after "al" is cut to "a", text is "a"
  // while this stays "al", so the query does not change.
  const [searched, setSearched] = usePageState("search.searched", "");
  const active = text.length >= MIN_SEARCH_LENGTH;
  const query = useGlobalSearch(searched);
  const [shown, setShown] = usePageState<SearchResults | undefined>("search.shown", undefined);
  // Placeholder data belongs to an earlier search, so it does not count as the answer. With a
  // short text the query's data is ignored too, which is how a late answer gets dropped.
  const fresh = active && !query.isPlaceholderData ? query.data : undefined;
  // An undefined answer leaves the stored results alone, so the list does not blink away between
  // two searches.
  useEffect(() => {
    if (fresh) setShown(fresh);
  }, [fresh, setShown]);
  // The effect stores the answer after the render, so the answer itself comes first here; reading
  // the stored one alone would draw the old list once more.
  const results = fresh ?? shown;

  const { isError, errorUpdatedAt } = query;
  // Two failures in a row may leave isError true throughout; the error's time changes, and that
  // makes the notice show again.
  useEffect(() => {
    if (isError) showSimpleSnack(tr("Could not peform search!"));
  }, [isError, errorUpdatedAt]);

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ p: 1.5, flexShrink: 0 }}>
        <TextField
          fullWidth
          autoFocus
          label={tr("Search a user, a group...")}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Reads the event's value, because text still holds the value from before this
            // keystroke.
            if (e.target.value.length >= MIN_SEARCH_LENGTH) setSearched(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {results && (
        <ScrollBox sx={{ flex: 1 }}>
          <List aria-label={tr("Search results")}>
            {results.list.map((r) => {
              // A user and a group can have the same number, so the row keys carry the kind:
              // "user-5" and "group-5" do not clash.
              if (r.kind === SearchResultKind.USER) {
                const user = results.users.findUser(r.id);
                if (!user) return null;
                return (
                  <ListItem key={`user-${r.id}`} disablePadding>
                    <ListItemButton onClick={() => MainController.of().openUserPage(r.id)}>
                      <ListItemAvatar sx={{ minWidth: 48 }}>
                        <AccountImageWidget user={user} width={35} decorative />
                      </ListItemAvatar>
                      <ListItemText primary={user.displayName} />
                    </ListItemButton>
                  </ListItem>
                );
              }
              const group = results.groups.get(r.id);
              if (!group) return null;
              return (
                <ListItem key={`group-${r.id}`} disablePadding>
                  <ListItemButton onClick={() => MainController.of().openGroup(r.id)}>
                    <ListItemAvatar sx={{ minWidth: 62 }}>
                      <PaneGroupLogo group={group} width={50} decorative />
                    </ListItemAvatar>
                    <ListItemText
                      primary={htmlDecodeCharacters(group.name)}
                      secondary={tr("Group")}
                    />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        </ScrollBox>
      )}
    </Box>
  );
}
