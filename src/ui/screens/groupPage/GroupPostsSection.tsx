/*
 * Feeds a group's posts to the shared list widget through a source object and puts the creation
 * form on top for viewers allowed to post; a post created there reloads the list through its ref.
 */
import { useMemo, useRef } from "react";
import { Box } from "@mui/material";
import { PostTarget } from "../../../enums/PostTarget";
import { PostsHelper } from "../../../helpers/PostsHelper";
import type { Group } from "../../../models/Group";
import type { PostsSource } from "../../../state/posts";
import { queryKeys } from "../../../state/queryKeys";
import { PostCreateFormWidget } from "../../widgets/PostCreateFormWidget";
import { PostsListWidget, type PostsListWidgetState } from "../../widgets/PostsListWidget";

/** The posts of a group, newest first, under the post form for those who may post. */
export function GroupPostsSection({ group }: { group: Group }) {
  const list = useRef<PostsListWidgetState>(null);
  // Rebuilt only when the group id changes, so other renders hand the list the same object. Older
  // pages are requested starting from the oldest post the list passes in.
  const source = useMemo<PostsSource>(
    () => ({
      key: queryKeys.posts.group(group.id),
      getFirst: () => PostsHelper.getGroupPosts(group.id),
      getOlder: (oldest) => PostsHelper.getGroupPosts(group.id, { from: oldest }),
    }),
    [group.id],
  );
  // The optional call on the ref covers a post created while no list is mounted.
  const form = group.canCreatePost ? (
    <PostCreateFormWidget
      key="form"
      postTarget={PostTarget.GROUP_PAGE}
      targetID={group.id}
      onCreated={() => void list.current?.loadPostsList()}
    />
  ) : null;
  return (
    <Box sx={{ height: "100%" }}>
      <PostsListWidget
        ref={list}
        source={source}
        showPostsTarget={false}
        topWidgets={form ? [form] : []}
      />
    </Box>
  );
}
