import { useRef, type ReactNode, type RefObject } from "react";
import { Box, Typography, type SxProps, type Theme } from "@mui/material";
import { visuallyHidden } from "../../visuallyHidden";
import { PageMemoryContext, type PageMemory } from "../../usePageState";
import { useTakeLostFocus } from "../../useTakeLostFocus";

/** The main region of the current page of the main route; it takes the focus a page change lost. */
export function PageMain({
  sx,
  children,
  memory,
  ref: given,
  title,
}: {
  sx?: SxProps<Theme>;
  /** The page's heading when it shows none of its own. */
  title?: string;
  /** The page's memory, for the parts that come and go inside it. */
  memory: PageMemory;
  children: ReactNode;
  /** Where the route measures the region (the page bar under the floating call window). */
  ref?: RefObject<HTMLElement | null>;
}) {
  const own = useRef<HTMLElement>(null);
  const ref = given ?? own;
  useTakeLostFocus(ref);
  return (
    <Box
      ref={ref}
      component="main"
      sx={[{ "&:focus": { outline: "none" } }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {title !== undefined && (
        <Typography component="h1" sx={visuallyHidden}>
          {title}
        </Typography>
      )}
      <PageMemoryContext.Provider value={memory}>{children}</PageMemoryContext.Provider>
    </Box>
  );
}
