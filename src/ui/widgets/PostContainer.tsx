import type { ReactNode } from "react";
import { Box } from "@mui/material";

/** The largest width of a post, of the post form and of a group page's content. */
export const POST_CONTAINER_MAX_WIDTH = 500;

/**
 * Centres a post-sized part, at most 500 wide. With `fillHeight` it also takes the whole height
 * of its parent (a page whose own parts scroll, as the group page's tabs do).
 */
export function PostContainer({
  children,
  fillHeight = false,
}: {
  children: ReactNode;
  fillHeight?: boolean;
}) {
  const height = fillHeight ? { height: "100%", minHeight: 0 } : {};
  return (
    <Box sx={{ display: "flex", justifyContent: "center", width: "100%", ...height }}>
      <Box sx={{ width: "100%", maxWidth: POST_CONTAINER_MAX_WIDTH, minWidth: 0, ...height }}>
        {children}
      </Box>
    </Box>
  );
}
