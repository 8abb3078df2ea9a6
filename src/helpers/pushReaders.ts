// The pushes that carry a model, read by that model's requests class. Wired from here rather than
// from WebSocketHelper, which must not import the requests classes: they use it. The start-up
// hands `installPushReaders` to WebSocketHelper.setPushReadersLoader, and it runs before the first
// channel opens.
import { asObject } from "../utils/jsonReaders";
import { CommentsHelper } from "./CommentsHelper";
import { ConversationsHelper } from "./ConversationsHelper";
import {
  DeletedConversationMessageEvent,
  NewCommentEvent,
  NewConversationMessageEvent,
  UpdatedCommentEvent,
  UpdatedConversationMessageEvent,
} from "./events";
import { WebSocketHelper } from "./WebSocketHelper";

const message = (data: unknown) =>
  ConversationsHelper.apiToConversationMessage(asObject(data, "data"));

/** Fills in the model pushes of the table of WebSocketHelper. */
export function installPushReaders(): void {
  WebSocketHelper.setPushReader(
    "new_comment",
    (d) => new NewCommentEvent(CommentsHelper.apiToComment(d)),
  );
  WebSocketHelper.setPushReader(
    "comment_updated",
    (d) => new UpdatedCommentEvent(CommentsHelper.apiToComment(d)),
  );
  WebSocketHelper.setPushReader(
    "new_conv_message",
    (d) => new NewConversationMessageEvent(message(d)),
  );
  WebSocketHelper.setPushReader(
    "updated_conv_message",
    (d) => new UpdatedConversationMessageEvent(message(d)),
  );
  WebSocketHelper.setPushReader(
    "deleted_conv_message",
    (d) => new DeletedConversationMessageEvent(message(d)),
  );
}
