// Likes of posts and comments: the new state, once the server accepted it, is applied by id to
// every list that shows the element.
import { useMutation } from "@tanstack/react-query";
import { LikesHelper } from "../helpers/LikesHelper";
import { Comment } from "../models/Comment";
import type { LikeElement, LikeState } from "../models/LikeElement";
import { Post } from "../models/Post";
import { queryClient } from "./queryClient";
import { updateComment, updatePost } from "./posts";

/** Applies an accepted like state to the cached copies of the element. */
export function applyLikeState(element: LikeElement, state: LikeState): void {
  if (element instanceof Post) updatePost(element.id, (p) => p.copyWith(state));
  else if (element instanceof Comment)
    updateComment(element.postID, element.id, (c) => c.copyWith(state));
}

/**
 * Likes or unlikes the element: gives its new state once the server accepted it, nothing when a
 * request for it still runs (the tap is ignored); a refusal fails the mutation.
 */
export function useToggleLike() {
  return useMutation(
    {
      mutationFn: ({ element, current }: { element: LikeElement; current: LikeState }) =>
        LikesHelper.toggleLike(element, current),
      onSuccess: (state, { element }) => {
        if (state) applyLikeState(element, state);
      },
    },
    queryClient,
  );
}
