/*
 * Lets the user pick a colour in two steps, a primary and then one of its shades, and hands it
 * back as an opaque ARGB number. Colours are numbers outside and CSS strings in the palette, so
 * two small converters sit between them. The open primary and the current colour are separate
 * states: picking a primary sets both, picking a shade only the colour. The buttons close with the
 * answer wrapped in an object, which the exported function unwraps.
 */
import { useState } from "react";
import { Box, Button, ButtonBase, DialogActions, DialogContent } from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import * as colors from "@mui/material/colors";
import { tr } from "../../utils/intlUtils";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

/**
 * The order of the shade grid, and the keys read from each palette entry. The accent shades of
 * Material's palettes (A100 and so on) are left out, so a colour among them is not recognised as
 * part of the palette.
 */
const SHADES = ["50", "100", "200", "300", "400", "500", "600", "700", "800", "900"] as const;
type Shade = (typeof SHADES)[number];

/** The palette's primary colours, in the palette's order, with their names. */
const PRIMARIES: readonly { name: () => string; shades: Record<Shade, string> }[] = [
  { name: () => tr("Red"), shades: colors.red },
  { name: () => tr("Pink"), shades: colors.pink },
  { name: () => tr("Purple"), shades: colors.purple },
  { name: () => tr("Deep purple"), shades: colors.deepPurple },
  { name: () => tr("Indigo"), shades: colors.indigo },
  { name: () => tr("Blue"), shades: colors.blue },
  { name: () => tr("Light blue"), shades: colors.lightBlue },
  { name: () => tr("Cyan"), shades: colors.cyan },
  { name: () => tr("Teal"), shades: colors.teal },
  { name: () => tr("Green"), shades: colors.green },
  { name: () => tr("Light green"), shades: colors.lightGreen },
  { name: () => tr("Lime"), shades: colors.lime },
  { name: () => tr("Yellow"), shades: colors.yellow },
  { name: () => tr("Amber"), shades: colors.amber },
  { name: () => tr("Orange"), shades: colors.orange },
  { name: () => tr("Deep orange"), shades: colors.deepOrange },
  { name: () => tr("Brown"), shades: colors.brown },
  { name: () => tr("Grey"), shades: colors.grey },
  { name: () => tr("Blue grey"), shades: colors.blueGrey },
];

/** Blue 900: what the picker shows when there is no colour yet. */
export const DEFAULT_PICKER_COLOR = 0xff0d47a1;

/**
 * Takes "#rrggbb" only. The bitwise OR yields a signed 32-bit number, and ">>> 0" makes it
 * unsigned again: "#f44336" would be -769226 without it and is 0xfff44336 with it, so results
 * compare equal to literals written that way.
 */
function toArgb(css: string): number {
  return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
}

/**
 * Drops the alpha and pads to six digits: 0xff00796b leaves 0x796b, which must become "#00796b",
 * since "#796b" would be read as a short form with alpha.
 */
function toCss(color: number): string {
  return "#" + (color & 0xffffff).toString(16).padStart(6, "0");
}

/** The primary whose shades hold the colour; blue when the colour is not in the palette. */
function primaryOf(color: number): number {
  const css = toCss(color).toLowerCase();
  const i = PRIMARIES.findIndex((p) => SHADES.some((s) => p.shades[s].toLowerCase() === css));
  // 5 is the index of blue in PRIMARIES, so it has to follow if the list is reordered.
  return i < 0 ? 5 : i;
}

function Swatch({
  css,
  label,
  selected,
  size,
  onPick,
}: {
  css: string;
  label: string;
  selected: boolean;
  size: number;
  onPick: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={onPick}
      sx={{
        width: size,
        height: size,
        borderRadius: "50%",
        bgcolor: css,
        boxShadow: 1,
        color: "white",
        outlineOffset: 2,
        "&.Mui-focusVisible": { outline: "2px solid", outlineColor: "primary.main" },
      }}
    >
      {selected && <CheckIcon sx={{ filter: "drop-shadow(0 0 2px rgba(0,0,0,0.8))" }} />}
    </ButtonBase>
  );
}

function ColorPickerDialog({ initial }: { initial?: number }) {
  const close = useCloseDialog();
  // "??" falls back only when no colour was given; 0 is a colour and is kept.
  const [current, setCurrent] = useState(initial ?? DEFAULT_PICKER_COLOR);
  // Computed once on opening. Afterwards the open primary changes only by a click, never by
  // deriving it from the colour.
  const [primary, setPrimary] = useState(() => primaryOf(current));
  // Lower case, as the shades are when compared below. A colour outside the palette matches no
  // shade: blue's row opens with nothing marked, and OK without a pick returns that colour
  // unchanged.
  const currentCss = toCss(current).toLowerCase();
  const chosen = PRIMARIES[primary];
  return (
    <RouteDialog aria-label={tr("Pick a colour")}>
      <DialogContent>
        <Box
          role="group"
          aria-label={tr("Colours")}
          sx={{ display: "grid", gridTemplateColumns: "repeat(5, 44px)", gap: 1.5, mb: 2 }}
        >
          {PRIMARIES.map((p, i) => (
            <Swatch
              key={i}
              css={p.shades["500"]}
              label={p.name()}
              selected={i === primary}
              size={44}
              onPick={() => {
                // Both change together, so the marked shade is one of the row now shown; otherwise
                // the old colour would stay current with no swatch marked.
                setPrimary(i);
                setCurrent(toArgb(p.shades["500"]));
              }}
            />
          ))}
        </Box>
        <Box
          role="group"
          aria-label={tr("Shades")}
          sx={{ display: "grid", gridTemplateColumns: "repeat(5, 44px)", gap: 1.5 }}
        >
          {SHADES.map((s) => (
            <Swatch
              key={s}
              css={chosen.shades[s]}
              label={`${chosen.name()} ${s}`}
              selected={chosen.shades[s].toLowerCase() === currentCss}
              size={44}
              onPick={() => setCurrent(toArgb(chosen.shades[s]))}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close({ color: initial })}>{tr("Cancel").toUpperCase()}</Button>
        <Button onClick={() => close({ color: current })}>{tr("Ok").toUpperCase()}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Asks a colour of the palette. "Cancel" gives the colour it was opened with, "Ok" the colour
 * shown (blue 900 when it was opened without one); dismissing it gives nothing, which callers
 * read as "keep what was there".
 */
export async function showColorPickerDialog(initial?: number): Promise<number | undefined> {
  const answer = await showDialog<{ color?: number }>(<ColorPickerDialog initial={initial} />, {
    name: "color-picker",
  });
  return answer?.color;
}
