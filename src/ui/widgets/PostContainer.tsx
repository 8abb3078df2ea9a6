import type { ReactNode } from "react";
import { Box } from "@mui/material";

/** The largest width of a post, of the post form and of a group page's content. */
export const POST_CONTAINER_MAX_WIDTH = 500;

/** Centres a post-sized part, at most 500 wide. */
export function PostContainer({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", width: "100%" }}>
      <Box sx={{ width: "100%", maxWidth: POST_CONTAINER_MAX_WIDTH, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
