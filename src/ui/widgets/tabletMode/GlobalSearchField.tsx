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
import type { SearchResult } from "../../../models/SearchResult";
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

  // The result the arrows reached. The focus stays in the field: the list only shows which one
  // Enter opens, and the field names it to screen readers.
  const [active, setActive] = useState(-1);
  // A list that closes forgets the result reached: opened again, it starts from the field.
  const removeOverlay = () => {
    setOverlay(false);
    setActive(-1);
  };

  const [activeOf, setActiveOf] = useState(results);
  if (activeOf !== results) {
    setActiveOf(results);
    setActive(-1);
  }
  const options = visibleResults(results);
  const activeID = overlay && active >= 0 && active < options.length ? optionID(active) : undefined;
  useEffect(() => {
    if (activeID) document.getElementById(activeID)?.scrollIntoView({ block: "nearest" });
  }, [activeID]);

  const openResult = (r: SearchResult) => {
    if (r.kind === SearchResultKind.USER) MainController.of().openUserPage(r.id);
    else MainController.of().openGroup(r.id);
    removeOverlay();
  };

  const onKeyDown = (e: React.KeyboardEvent) => {
    const move = (to: number) => {
      e.preventDefault();
      if (!overlay && text !== "") setOverlay(true);
      setActive(options.length === 0 ? -1 : to);
    };
    const last = options.length - 1;
    switch (e.key) {
      case "ArrowDown":
        return move(!overlay || active >= last ? 0 : active + 1);
      case "ArrowUp":
        return move(!overlay || active <= 0 ? last : active - 1);
      case "Home":
      case "End":
        // Within the typed text the keys keep their use; in a shown list they reach its ends.
        if (activeID) move(e.key === "Home" ? 0 : last);
        return;
      case "Enter":
        if (!activeID) return;
        e.preventDefault();
        openResult(options[active]);
        return;
      case "Escape":
        if (overlay) e.stopPropagation();
        removeOverlay();
    }
  };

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
          // Back in the field after a Tab away, the results of its text show again.
          onFocus={() => {
            if (text !== "") setOverlay(true);
          }}
          onKeyDown={onKeyDown}
          inputProps={{
            "aria-label": tr("Search"),
            role: "combobox",
            "aria-expanded": overlay,
            "aria-controls": "global-search-results",
            "aria-autocomplete": "list",
            "aria-activedescendant": activeID,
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
          // Drawn at the end of the page, outside the pane: a region of its own.
          role="region"
          aria-label={tr("Search")}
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
          <SearchResultsWidget
            results={results}
            options={options}
            active={activeID ? active : -1}
            onOpen={openResult}
            showEmpty={!pending}
          />
        </Paper>
      </Popper>
    </Box>
  );
}

/** The results the server described: one it did not cannot be shown. */
function visibleResults(results: SearchResults | undefined): SearchResult[] {
  if (!results) return [];
  return results.list.filter((r) =>
    r.kind === SearchResultKind.USER
      ? results.users.findUser(r.id) !== undefined
      : results.groups.get(r.id) !== undefined,
  );
}

const optionID = (index: number) => `global-search-result-${index}`;

function SearchResultsWidget({
  results,
  options,
  active,
  onOpen,
  showEmpty,
}: {
  results: SearchResults | undefined;
  options: readonly SearchResult[];
  active: number;
  onOpen: (r: SearchResult) => void;
  showEmpty: boolean;
}) {
  const rows = options.map((r, index) => {
    // Options are reached with the arrows from the field, not with Tab.
    const option = {
      id: optionID(index),
      role: "option",
      tabIndex: -1,
      "aria-selected": index === active,
      selected: index === active,
      onClick: () => onOpen(r),
      // The result the arrows reached is ringed as a focused control is: the focus itself stays
      // in the field.
      sx: { "&.Mui-selected": { outline: "2px solid #FFFFFF", outlineOffset: -2 } },
    } as const;
    if (r.kind === SearchResultKind.USER) {
      const user = results!.users.findUser(r.id)!;
      return (
        <ListItemButton key={`user-${r.id}`} {...option}>
          <ListItemAvatar sx={{ minWidth: 48 }}>
            <AccountImageWidget user={user} width={35} decorative />
          </ListItemAvatar>
          <ListItemText primary={user.displayName} slotProps={{ primary: { noWrap: true } }} />
        </ListItemButton>
      );
    }
    const group = results!.groups.get(r.id)!;
    return (
      <ListItemButton key={`group-${r.id}`} {...option}>
        <ListItemAvatar sx={{ minWidth: 62 }}>
          <PaneGroupLogo group={group} width={50} decorative />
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
      {results && showEmpty && rows.length === 0 && (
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
