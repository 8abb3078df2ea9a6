/** The pane's own colours: light text on its dark background, whatever the theme. */
export const paneColors = {
  "& .MuiListItemText-secondary": { color: "rgba(255, 255, 255, 0.6)" },
  "& .MuiListItemButton-root:hover": { bgcolor: "rgba(255, 255, 255, 0.08)" },
  "& .MuiListItemButton-root.Mui-focusVisible": { bgcolor: "rgba(255, 255, 255, 0.12)" },
} as const;
