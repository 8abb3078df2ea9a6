import { useMemo } from "react";
import { Box } from "@mui/material";
import { PostsHelper } from "../../../helpers/PostsHelper";
import type { Group } from "../../../models/Group";
import type { PostsSource } from "../../../state/posts";
import { queryKeys } from "../../../state/queryKeys";
import { PostsListWidget } from "../../widgets/PostsListWidget";

/** The posts of a group, newest first. */
export function GroupPostsSection({ group }: { group: Group }) {
  const source = useMemo<PostsSource>(
    () => ({
      key: queryKeys.posts.group(group.id),
      getFirst: () => PostsHelper.getGroupPosts(group.id),
      getOlder: (oldest) => PostsHelper.getGroupPosts(group.id, { from: oldest }),
    }),
    [group.id],
  );
  return (
    <Box sx={{ height: "100%" }}>
      <PostsListWidget source={source} showPostsTarget={false} />
    </Box>
  );
}
