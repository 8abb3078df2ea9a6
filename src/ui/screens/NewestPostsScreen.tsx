import { Box } from "@mui/material";
import { latestPostsSource } from "../../state/posts";
import { PostsListWidget } from "../widgets/PostsListWidget";

/** The latest posts of the signed-in user's network, groups included, newest first. */
export function NewestPostsScreen() {
  return (
    <Box sx={{ height: "100%" }}>
      <PostsListWidget source={latestPostsSource} showPostsTarget />
    </Box>
  );
}
