// The post form of user and group pages. Most visits never write a post: the form, its dialogs
// and the media picking load with their own chunk when a page first shows it.
import { lazyScreen } from "../routes/lazyScreens";
import type { PostCreateFormProps } from "./PostCreateFormCard";

export type { PostCreateFormProps };

/** The form with which the signed-in user writes a post on `targetID`'s page. */
export const PostCreateFormWidget = lazyScreen<PostCreateFormProps, "PostCreateFormCard">(
  () => import("./PostCreateFormCard"),
  "PostCreateFormCard",
);
