import { Box } from "@mui/material";
import { PostsHelper } from "../../helpers/PostsHelper";
import { PostsListWidget } from "../widgets/PostsListWidget";

/** The latest posts of the signed-in user's network, groups included, newest first. */
export function NewestPostsScreen() {
  const postsHelper = PostsHelper;
  return (
    <Box sx={{ height: "100%" }}>
      <PostsListWidget
        getPostsList={() => postsHelper.getLatest({ from: 0 })}
        getOlderPosts={(oldestID) => postsHelper.getLatest({ from: oldestID - 1 })}
        showPostsTarget
      />
    </Box>
  );
}
