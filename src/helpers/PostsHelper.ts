import { APIError } from "../models/APIError";
import { APIHelper } from "./APIHelper";
import {
  PostKind,
  PostKindsMap,
  postKindFromApi,
  postKindToApi,
  postKindToString,
} from "../enums/PostKind";
import { postTargetToApi } from "../enums/PostTarget";
import {
  postVisibilityLevelFromApi,
  postVisibilityLevelToApi,
  type PostVisibilityLevel,
} from "../enums/PostVisibilityLevel";
import { userAccessLevelFromApi } from "../enums/UserAccessLevels";
import { CommentsList } from "../lists/CommentsList";
import { PostsList } from "../lists/PostsList";
import { APIRequest, type ProgressCallback } from "../models/APIRequest";
import { BytesFile } from "../models/BytesFile";
import { DisplayedString } from "../models/DisplayedString";
import { SURVEY_CHOICES_SEPARATOR, type NewPost } from "../models/NewPost";
import { Post } from "../models/Post";
import type { Survey } from "../models/Survey";
import { asObject, int, obj, optArr, optBool, optInt, optText } from "../utils/jsonReaders";
import { registerSignOutCleaner } from "./accountDataCleaners";
import { CommentsHelper } from "./CommentsHelper";
import { LiveEventsRegistrations } from "./LiveEventsRegistrations";
import { SurveyHelper } from "./SurveyHelper";
import { readEach } from "./unreadableElements";
import { ws } from "./WebSocketHelper";
import { errorMessage } from "../utils/logUtils";

/** Requests of the posts, and the registrations for their live comments. */
export class PostsHelper {
  /** Post id → how many lists show it; only the first and the last of them talk to the server. */
  private static readonly _registeredPosts = new LiveEventsRegistrations(
    "post",
    (postID) => PostsHelper.send("$main/register_post", postID),
    (postID) => PostsHelper.send("$main/unregister_post", postID),
  );

  /** The newest posts of the user's friends and groups; `from` is the id of the newest wanted. */
  static async getLatest({ from = 0 }: { from?: number } = {}): Promise<PostsList> {
    return PostsHelper.getPage(
      APIRequest.withLogin("posts/get_latest")
        .addString("include_groups", "true")
        .addInt("startFrom", from),
    );
  }

  /** `from` is the oldest post shown: the page starts just below it. */
  static async getUserPosts(
    userID: number,
    { from = 0 }: { from?: number } = {},
  ): Promise<PostsList> {
    return PostsHelper.getPage(
      APIRequest.withLogin("posts/get_user")
        .addInt("userID", userID)
        .addInt("startFrom", from === 0 ? 0 : from - 1),
    );
  }

  /** `from` is the oldest post shown: the page starts just below it. */
  static async getGroupPosts(
    groupID: number,
    { from = 0 }: { from?: number } = {},
  ): Promise<PostsList> {
    return PostsHelper.getPage(
      APIRequest.withLogin("posts/get_group")
        .addInt("groupID", groupID)
        .addInt("startFrom", from === 0 ? 0 : from - 1),
    );
  }

  static async getSingle(id: number): Promise<Post> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("posts/get_single").addInt("postID", id),
    );
    response.assertOk("Could not get information about the post!");
    return PostsHelper._apiToPost(response.getObject());
  }

  /** Refuses, before sending anything, a post whose kind lacks its attachment. */
  static async createPost(
    post: NewPost,
    { sendProgress }: { sendProgress?: ProgressCallback } = {},
  ): Promise<void> {
    if (![...PostKindsMap.values()].includes(post.kind))
      throw new Error("Unsupported post type :" + postKindToString(post.kind));
    const request = APIRequest.withLogin("posts/create")
      .addString("kind-page", postTargetToApi(post.target))
      .addInt("kind-id", post.targetID)
      .addString("visibility", postVisibilityLevelToApi(post.visibility))
      .addString("kind", postKindToApi(post.kind))
      .addString("content", post.content);

    const missing = (what: string): never => {
      throw new Error(`Missing ${what} for a post of kind ${postKindToString(post.kind)}!`);
    };
    switch (post.kind) {
      case PostKind.TEXT:
        break;
      case PostKind.IMAGE:
        request.addBytesFile("image", post.image ?? missing("image"));
        break;
      case PostKind.WEB_LINK:
        request.addString("url", post.url ?? missing("address"));
        break;
      case PostKind.PDF:
        request.addBytesFile(
          "pdf",
          new BytesFile("file.pdf", post.pdf ?? missing("PDF"), "application/pdf"),
        );
        break;
      case PostKind.COUNTDOWN:
        request.addInt("time-end", Math.floor((post.timeEnd ?? missing("end")).getTime() / 1000));
        break;
      case PostKind.SURVEY: {
        const survey = post.survey ?? missing("survey");
        // The server splits the choices at the separator: one that holds it would arrive as
        // several choices.
        if (survey.invalidAnswers.length > 0)
          throw new Error(`A choice may not contain "${SURVEY_CHOICES_SEPARATOR}"!`);
        request
          .addString("question", survey.question)
          .addString("answers", [...survey.answers].join(SURVEY_CHOICES_SEPARATOR))
          .addBool("allowNewAnswers", survey.allowNewAnswers);
        break;
      }
      case PostKind.YOUTUBE:
        request.addString("youtube_id", post.youtubeID ?? missing("video id"));
        break;
      default:
        throw new Error("Unsupported post type :" + postKindToString(post.kind));
    }

    request.progressCallback = sendProgress;
    const response = await APIHelper.execWithFiles(request);
    response.assertOk("Could not create the post !");
  }

  static async updateContent(id: number, newContent: string): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("posts/update_content")
        .addInt("postID", id)
        .addString("new_content", newContent),
    );
    response.assertOk("Could not update post content!");
  }

  static async setVisibility(id: number, level: PostVisibilityLevel): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("posts/set_visibility_level")
        .addInt("postID", id)
        .addString("new_level", postVisibilityLevelToApi(level)),
    );
    response.assertOk("Could not update post visibility!");
  }

  static async delete(id: number): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("posts/delete").addInt("postID", id),
    );
    response.assertOk("Could not delete the post!");
  }

  /** Asks for the live comments of a post a list shows; the first list that shows it asks. */
  static async registerPostEvents(id: number): Promise<void> {
    await PostsHelper._registeredPosts.register(id);
  }

  /** Lets a post go; the last list that showed it tells the server. */
  static async unregisterPostEvents(id: number): Promise<void> {
    await PostsHelper._registeredPosts.unregister(id);
  }

  /** Registrations still held, sent again on a new channel: a new channel knows none of them. */
  static async _registerAgain(): Promise<void> {
    await PostsHelper._registeredPosts.registerAgain();
  }

  /** How many lists hold a post (tests, and the reconnection). */
  static registrationCount(id: number): number {
    return PostsHelper._registeredPosts.count(id);
  }

  static _forgetRegistrations(): void {
    PostsHelper._registeredPosts.clear();
  }

  private static async send(title: string, postID: number): Promise<void> {
    await ws(title, { postID });
  }

  /**
   * A page of posts; fails with an `APIError` for a status other than 200, and when the answer
   * is not an array. One unreadable post is logged and left out: it must not hide the rest.
   */
  private static async getPage(request: APIRequest): Promise<PostsList> {
    const response = await APIHelper.exec(request);
    response.assertOk("Could not get the list of posts!");
    let elements: unknown[];
    try {
      elements = response.getArray();
    } catch (e) {
      throw new APIError(response.code, errorMessage(e));
    }
    const page = new PostsList();
    page.addAllNew(readEach(elements, "post", PostsHelper._apiToPost));
    return page;
  }

  /**
   * Reads a post. A null leaves a field absent; a post without an id cannot be shown, liked
   * or paged, so it is unreadable. An unreadable comment is logged and left out.
   */
  static _apiToPost(json: unknown): Post {
    const o = asObject(json, "post");
    const kind = postKindFromApi(optText(o, "kind"));

    let comments: CommentsList | undefined;
    const commentsJson = optArr(o, "comments");
    if (commentsJson) {
      comments = new CommentsList();
      comments.addAll(readEach(commentsJson, "comment", CommentsHelper.apiToComment));
    }

    let survey: Survey | undefined;
    if (kind === PostKind.SURVEY) survey = SurveyHelper.apiToSurvey(obj(o, "data_survey"));

    const id = int(o, "ID");
    const userID = optInt(o, "userID");
    const userPageID = optInt(o, "user_page_id");
    const groupID = optInt(o, "group_id");
    const timeSent = optInt(o, "post_time");
    const content = new DisplayedString(optText(o, "content"));
    const visibilityLevel = postVisibilityLevelFromApi(optText(o, "visibility_level"));
    // Checked for their types, not kept.
    optInt(o, "file_size");
    optText(o, "file_type");
    return new Post({
      id,
      userID,
      userPageID,
      groupID,
      timeSent,
      content,
      visibilityLevel,
      kind,
      filePath: optText(o, "file_path"),
      fileURL: optText(o, "file_path_url"),
      timeEnd: optInt(o, "time_end"),
      linkURL: optText(o, "link_url"),
      linkTitle: optText(o, "link_title"),
      linkDescription: optText(o, "link_description"),
      linkImage: optText(o, "link_image"),
      likes: optInt(o, "likes") ?? 0,
      userLike: optBool(o, "userlike") ?? false,
      access: userAccessLevelFromApi(optText(o, "user_access")),
      comments,
      survey,
    });
  }
}

registerSignOutCleaner("posts registrations", () => PostsHelper._forgetRegistrations());
