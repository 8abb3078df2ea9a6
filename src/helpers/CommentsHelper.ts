import { APIHelper } from "./APIHelper";
import { APIRequest, type ProgressCallback } from "../models/APIRequest";
import { Comment } from "../models/Comment";
import { DisplayedString } from "../models/DisplayedString";
import type { NewComment } from "../models/NewComment";
import { asObject, int, optBool, optInt, optText } from "../utils/jsonReaders";

/** Requests of the comments of posts, and the reader of the server's comments. */
export class CommentsHelper {
  /**
   * Creates a comment and gives its id; fails with an `APIError` when the server refused it or
   * did not answer. The comment itself arrives as the "new_comment" push, never from this answer.
   */
  static async createComment(
    comment: NewComment,
    { sendProgress }: { sendProgress?: ProgressCallback } = {},
  ): Promise<number> {
    const request = APIRequest.withLogin("comments/create")
      .addInt("postID", comment.postID)
      .addString("content", comment.content ?? "");
    if (comment.image) request.addBytesFile("image", comment.image);
    request.progressCallback = sendProgress;
    // Always multipart, also without an image.
    const response = await APIHelper.execWithFiles(request);
    response.assertOk("Could not create comment!");
    return int(response.getObject(), "commentID");
  }

  static async updateContent(id: number, content: string): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("comments/edit").addInt("commentID", id).addString("content", content),
    );
    response.assertOk("Could not update comment content!");
  }

  static async delete(id: number): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("comments/delete").addInt("commentID", id),
    );
    response.assertOk("Could not delete the comment!");
  }

  /**
   * Reads a comment of a post or of a push. A null leaves a field absent; a comment without
   * its id or its post's id cannot be shown, liked or placed, so it is unreadable.
   */
  static apiToComment(json: unknown): Comment {
    const o = asObject(json, "comment");
    return new Comment({
      id: int(o, "ID"),
      userID: optInt(o, "userID"),
      postID: int(o, "postID"),
      timeSent: optInt(o, "time_sent"),
      content: new DisplayedString(optText(o, "content")),
      imageURL: optText(o, "img_url"),
      likes: optInt(o, "likes") ?? 0,
      userLike: optBool(o, "userlike") ?? false,
    });
  }
}
