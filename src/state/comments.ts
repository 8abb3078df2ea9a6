// Comments are created, edited and deleted here; what the posts show of them changes only as the
// server's comment pushes arrive (see pushUpdates.ts), so every screen shows the server's copy.
import { useMutation } from "@tanstack/react-query";
import { CommentsHelper } from "../helpers/CommentsHelper";
import type { Comment } from "../models/Comment";
import type { ProgressCallback } from "../models/APIRequest";
import type { NewComment } from "../models/NewComment";
import { queryClient } from "./queryClient";

export function useCreateComment() {
  return useMutation(
    {
      mutationFn: ({
        comment,
        sendProgress,
      }: {
        comment: NewComment;
        sendProgress?: ProgressCallback;
      }) => CommentsHelper.createComment(comment, { sendProgress }),
    },
    queryClient,
  );
}

export function useUpdateComment() {
  return useMutation(
    {
      mutationFn: ({ comment, content }: { comment: Comment; content: string }) =>
        CommentsHelper.updateContent(comment.id, content),
    },
    queryClient,
  );
}

export function useDeleteComment() {
  return useMutation(
    { mutationFn: (comment: Comment) => CommentsHelper.delete(comment.id) },
    queryClient,
  );
}
