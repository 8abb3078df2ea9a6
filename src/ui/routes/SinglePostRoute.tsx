import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useMemo } from "react";
import { tr } from "../../utils/intlUtils";
import { singlePostSource } from "../../state/posts";
import { PostsListWidget } from "../widgets/PostsListWidget";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";

/** One post with its live comments, as a page of its own. */
export function SinglePostRoute({ postID }: { postID: number }) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {tr("Post")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SinglePostRouteBody postID={postID} />
      </Box>
    </Box>
  );
}

function SinglePostRouteBody({ postID }: { postID: number }) {
  const source = useMemo(() => singlePostSource(postID), [postID]);
  return <PostsListWidget source={source} showPostsTarget />;
}
