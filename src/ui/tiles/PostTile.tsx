import { memo } from "react";
import { Box, Card } from "@mui/material";
import type { GroupsList } from "../../lists/GroupsList";
import type { UsersList } from "../../lists/UsersList";
import type { Post } from "../../models/Post";
import type { User } from "../../models/User";
import { tr } from "../../utils/intlUtils";
import { LikeWidget } from "../widgets/LikeWidget";
import { PostContainer } from "../widgets/PostContainer";
import { PostBody } from "./PostBody";
import { PostComments } from "./PostComments";
import { PostHeader } from "./PostHeader";

export { youtubeWatchURL } from "./PostBody";
export { PostTilesMemoryContext, shownComments, type PostTileMemory } from "./PostComments";

function findUser(users: UsersList, id: number | undefined): User | undefined {
  return id === undefined ? undefined : users.findUser(id);
}

/**
 * One post: the header with its author, target, age, visibility and actions; its content by
 * kind; its like button; and, when the server sent its comments, the comments and the comment
 * form. The post is a value of the server state: every change comes back as a new post, and each
 * part builds again only when what it shows changed.
 */
export const PostTile = memo(function PostTile({
  post,
  users,
  groups,
  showPostTarget,
}: {
  post: Post;
  users: UsersList;
  groups: GroupsList;
  showPostTarget: boolean;
}) {
  const user = findUser(users, post.userID);
  return (
    <PostContainer>
      <Card
        component="article"
        elevation={1}
        aria-label={tr("Post of %name%", { name: user?.displayName ?? "" })}
        sx={{ overflow: "hidden" }}
      >
        <PostHeader
          post={post}
          user={user}
          owner={findUser(users, post.userPageID)}
          groups={groups}
          showPostTarget={showPostTarget}
        />
        <PostBody post={post} author={user} />
        <Box sx={{ display: "flex", justifyContent: "center", py: 0.5 }}>
          <LikeWidget likeElement={post} />
        </Box>
        {post.comments && <PostComments post={post} users={users} />}
      </Card>
    </PostContainer>
  );
});
