// Development and test builds only: the post form above a page's posts, on a route of its own,
// so that the form can be driven before the pages that hold it are part of the application.
import { useMemo } from "react";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { PostTarget } from "../../enums/PostTarget";
import { PostsHelper } from "../../helpers/PostsHelper";
import type { PostsSource } from "../../state/posts";
import { queryKeys } from "../../state/queryKeys";
import { rootNavigator } from "../routes/RouteNavigator";
import { PostCreateFormWidget } from "../widgets/PostCreateFormWidget";
import { PostsListWidget } from "../widgets/PostsListWidget";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";

function PostFormHost({ target, id }: { target: PostTarget; id: number }) {
  const source = useMemo<PostsSource>(
    () =>
      target === PostTarget.GROUP_PAGE
        ? {
            key: queryKeys.posts.group(id),
            getFirst: () => PostsHelper.getGroupPosts(id),
            getOlder: (oldest) => PostsHelper.getGroupPosts(id, { from: oldest }),
          }
        : {
            key: queryKeys.posts.user(id),
            getFirst: () => PostsHelper.getUserPosts(id),
            getOlder: (oldest) => PostsHelper.getUserPosts(id, { from: oldest }),
          },
    [target, id],
  );
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {target === PostTarget.GROUP_PAGE ? `Group ${id}` : `User ${id}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <PostsListWidget
          source={source}
          showPostsTarget={false}
          topWidgets={[
            <PostCreateFormWidget
              key="form"
              postTarget={target}
              targetID={id}
              onCreated={() => undefined}
            />,
          ]}
        />
      </Box>
    </Box>
  );
}

/** Opens the posts of a user's or a group's page with the post form above them. */
export function openPostFormHost(page: "user" | "group", id: number): void {
  const target = page === "group" ? PostTarget.GROUP_PAGE : PostTarget.USER_PAGE;
  void rootNavigator.push(<PostFormHost target={target} id={id} />, { name: "post-form-host" });
}
