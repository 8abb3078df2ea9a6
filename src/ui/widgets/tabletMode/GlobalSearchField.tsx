import { useEffect, useRef, useState } from "react";
import {
  Box,
  InputBase,
  LinearProgress,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Paper,
  Popper,
  Typography,
} from "@mui/material";
import SearchIcon from "@mui/icons-material/Search";
import { SearchResultKind } from "../../../enums/SearchResultKind";
import { useGlobalSearch, type SearchResults } from "../../../state/search";
import { tr } from "../../../utils/intlUtils";
import { showSimpleSnack } from "../../uiUtils";
import { MainController } from "../../routes/mainRoute/MainController";
import { AccountImageWidget } from "../AccountImageWidget";
import { PaneGroupLogo } from "./PaneGroupLogo";
import { paneColors } from "./paneColors";
import { htmlDecodeCharacters } from "../../../utils/htmlUtils";
import { readableOn } from "../../../utils/colorUtils";

// The grey hint is the field's only visible label: its nearest shade that reads on the field.
const PLACEHOLDER = readableOn("#999990", ["#374850"]);

/** Typing pauses shorter than this send one search only. */
const SEARCH_DELAY_MS = 200;

/**
 * The search field of the tablet's left pane. Results float under it while text is typed; only
 * the answer to the latest text is shown, whatever order the answers arrive in.
 */
export function GlobalSearchField() {
  const [text, setText] = useState("");
  // The text searched: the typed one once typing pauses.
  const [searched, setSearched] = useState("");
  const [overlay, setOverlay] = useState(false);
  const field = useRef<HTMLDivElement>(null);
  const delay = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(delay.current), []);
  const query = useGlobalSearch(searched);
  // A failed search keeps the results shown before it.
  const [shown, setShown] = useState<SearchResults>();
  if (query.data && query.data !== shown && !query.isPlaceholderData) setShown(query.data);
  const results = query.data ?? shown;
  const pending = text !== "" && (text !== searched || query.isFetching);

  const { isError, errorUpdatedAt } = query;
  useEffect(() => {
    if (isError) showSimpleSnack(tr("Could not perform search!"));
  }, [isError, errorUpdatedAt]);

  const refreshSearch = (value: string) => {
    clearTimeout(delay.current);
    if (value === "") {
      setOverlay(false);
      setSearched("");
      return;
    }
    setOverlay(true);
    delay.current = setTimeout(() => setSearched(value), SEARCH_DELAY_MS);
  };

  const removeOverlay = () => setOverlay(false);

  return (
    <Box sx={{ px: 1, flexShrink: 0 }}>
      <Box
        ref={field}
        sx={{
          display: "flex",
          alignItems: "center",
          bgcolor: "#374850",
          borderRadius: "5px",
          pl: 1.5,
          pr: 1,
          height: 40,
          "&:focus-within": { outline: "2px solid #FFFFFF" },
        }}
      >
        <InputBase
          value={text}
          placeholder={tr("Search...")}
          onChange={(e) => {
            setText(e.target.value);
            refreshSearch(e.target.value);
          }}
          onBlur={removeOverlay}
          onKeyDown={(e) => {
            if (e.key === "Escape") removeOverlay();
          }}
          inputProps={{
            "aria-label": tr("Search"),
            role: "combobox",
            "aria-expanded": overlay,
            "aria-controls": "global-search-results",
          }}
          sx={{
            flex: 1,
            color: "white",
            fontSize: 15,
            "& input::placeholder": { color: PLACEHOLDER, opacity: 1 },
          }}
        />
        <SearchIcon sx={{ color: "#999990" }} />
      </Box>
      <Popper
        open={overlay}
        anchorEl={field.current}
        placement="bottom-start"
        modifiers={[{ name: "offset", options: { offset: [0, 5] } }]}
        sx={{ zIndex: 1250 }}
      >
        <Paper
          elevation={4}
          // Keeps the focus in the field while a result is pressed: a blur would close the list
          // before the press ends.
          onMouseDown={(e) => e.preventDefault()}
          sx={{
            width: field.current?.offsetWidth ?? 284,
            height: 300,
            overflowY: "auto",
            position: "relative",
            display: "flex",
            flexDirection: "column",
            bgcolor: "#2C3B41",
            color: "white",
            ...paneColors,
          }}
        >
          {pending && (
            <LinearProgress
              aria-label={tr("Searching...")}
              sx={{ position: "sticky", top: 0, height: 2 }}
            />
          )}
          <SearchResultsWidget results={results} onClose={removeOverlay} showEmpty={!pending} />
        </Paper>
      </Popper>
    </Box>
  );
}

function SearchResultsWidget({
  results,
  onClose,
  showEmpty,
}: {
  results: SearchResults | undefined;
  onClose: () => void;
  showEmpty: boolean;
}) {
  const rows = (results ? results.list : []).map((r) => {
    if (r.kind === SearchResultKind.USER) {
      const user = results?.users.findUser(r.id);
      // A user the server did not describe cannot be shown.
      if (!user) return null;
      return (
        <ListItemButton
          key={`user-${r.id}`}
          role="option"
          aria-selected={false}
          onClick={() => {
            MainController.of().openUserPage(r.id);
            onClose();
          }}
        >
          <ListItemAvatar sx={{ minWidth: 48 }}>
            <AccountImageWidget user={user} width={35} />
          </ListItemAvatar>
          <ListItemText primary={user.displayName} slotProps={{ primary: { noWrap: true } }} />
        </ListItemButton>
      );
    }
    const group = results?.groups.get(r.id);
    if (!group) return null;
    return (
      <ListItemButton
        key={`group-${r.id}`}
        role="option"
        aria-selected={false}
        onClick={() => {
          MainController.of().openGroup(r.id);
          onClose();
        }}
      >
        <ListItemAvatar sx={{ minWidth: 62 }}>
          <PaneGroupLogo group={group} width={50} />
        </ListItemAvatar>
        <ListItemText
          primary={htmlDecodeCharacters(group.name)}
          slotProps={{ primary: { noWrap: true } }}
        />
      </ListItemButton>
    );
  });
  // The list box is there, filling the panel, while the field says it is open, even empty.
  return (
    <>
      {results && showEmpty && rows.every((r) => r === null) && (
        <Typography sx={{ p: 2, textAlign: "center", color: "rgba(255, 255, 255, 0.6)" }}>
          {tr("No result")}
        </Typography>
      )}
      <List
        id="global-search-results"
        role="listbox"
        aria-label={tr("Search results")}
        disablePadding
        sx={{ flex: "1 0 auto" }}
      >
        {rows}
      </List>
    </>
  );
}
