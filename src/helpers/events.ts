/*
 * Defines the payloads of application events as small classes with read-only fields and no
 * behaviour. The comment and conversation message ones are built by the push readers from server
 * data, and the two interfaces describe what a call signal may carry. Several classes share the
 * same shape, so the type checker treats them as interchangeable and only the class itself tells
 * them apart at run time.
 */
import type { Comment } from "../models/Comment";
import type { ConversationMessage } from "../models/ConversationMessage";

/** A WebRTC session description as signalled by the server. */
export interface SessionDescriptionData {
  sdp: string;
  type: string;
}

/** A WebRTC ICE candidate as signalled by the server. */
export interface IceCandidateData {
  candidate: string;
  sdpMid: string | null;
  /**
   * Zero is a valid index, so test for null and not for truthiness.
   */
  sdpMLineIndex: number | null;
}

export class InvalidLoginTokensEvent {}

export class WSClosedEvent {}

export class NewNumberNotifsEvent {
  constructor(readonly newNum: number) {}
}

export class NewNumberUnreadConversations {
  constructor(readonly newNum: number) {}
}

export class NewCommentEvent {
  constructor(readonly comment: Comment) {}
}

export class UpdatedCommentEvent {
  constructor(readonly comment: Comment) {}
}

export class DeletedCommentEvent {
  constructor(readonly commentID: number) {}
}

export class WritingMessageInConversationEvent {
  constructor(
    readonly convID: number,
    readonly userID: number,
  ) {}
}

export class NewConversationMessageEvent {
  constructor(readonly msg: ConversationMessage) {}
}

export class UpdatedConversationMessageEvent {
  constructor(readonly msg: ConversationMessage) {}
}

/**
 * Holds the whole message, read like a new or updated one, whereas DeletedCommentEvent has just an
 * id.
 */
export class DeletedConversationMessageEvent {
  constructor(readonly msg: ConversationMessage) {}
}

export class RemovedUserFromConversationEvent {
  constructor(
    readonly convID: number,
    readonly userID: number,
  ) {}
}

export class DeletedConversationEvent {
  constructor(readonly convID: number) {}
}

export class UserJoinedCallEvent {
  constructor(
    readonly callID: number,
    readonly userID: number,
  ) {}
}

export class UserLeftCallEvent {
  constructor(
    readonly callID: number,
    readonly userID: number,
  ) {}
}

/**
 * Both payloads are optional and the type allows either, both or neither, so check each before
 * use.
 */
export class NewCallSignalEvent {
  constructor(
    readonly callID: number,
    readonly peerID: number,
    readonly sessionDescription?: SessionDescriptionData,
    readonly candidate?: IceCandidateData,
  ) {}
}

export class CallPeerReadyEvent {
  constructor(
    readonly callID: number,
    readonly peerID: number,
  ) {}
}

export class CallPeerInterruptedStreamingEvent {
  constructor(
    readonly callID: number,
    readonly peerID: number,
  ) {}
}

export class CallClosedEvent {
  constructor(readonly callID: number) {}
}
