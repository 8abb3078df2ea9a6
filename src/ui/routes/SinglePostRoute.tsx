/*
 * Shows a single post in a titled page by giving the shared posts list a source made for that
 * post.
 */
import { useMemo } from "react";
import { tr } from "../../utils/intlUtils";
import { singlePostSource } from "../../state/posts";
import { PostsListWidget } from "../widgets/PostsListWidget";
import { PageScaffold } from "../widgets/PageScaffold";

/** One post with its live comments, as a page of its own. */
export function SinglePostRoute({ postID }: { postID: number }) {
  return (
    <PageScaffold title={tr("Post")}>
      <SinglePostRouteBody postID={postID} />
    </PageScaffold>
  );
}

function SinglePostRouteBody({ postID }: { postID: number }) {
  // Keeps one source across renders; another is made only when `postID` changes.
  const source = useMemo(() => singlePostSource(postID), [postID]);
  return <PostsListWidget source={source} showPostsTarget />;
}
