import { MemberStatus } from "../enums/MemberStatus";
import { CallMembersList } from "../lists/CallMembersList";
import { CallConfig } from "../models/CallConfig";
import { CallMember } from "../models/CallMember";
import { asObject, bool, int, textList } from "../utils/jsonReaders";
import { logError } from "../utils/logUtils";
import { ws } from "./WebSocketHelper";

/** A session description as the peer connection gives it. */
export interface CallSessionDescription {
  sdp?: string;
  type: string;
}

/** An ICE candidate as the peer connection gives it; the mid and the index may be missing. */
export interface CallIceCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

/**
 * The signalling of calls, over the websocket. The call of a conversation bears its id. A peer id
 * names a connection: the signed-in user's own id for the one that sends its media, another
 * member's id for the one that receives that member's media.
 */
export class CallsHelper {
  static async join(convID: number): Promise<void> {
    await ws("calls/join", { convID });
  }

  static async getConfig(): Promise<CallConfig> {
    const data = asObject(await ws("calls/config", {}), "data");
    return new CallConfig(textList(data, "iceServers"));
  }

  /** Every member of the call, the signed-in user included. */
  static async getMembers(callID: number): Promise<CallMembersList> {
    const data = await ws("calls/members", { callID });
    if (!Array.isArray(data)) throw new TypeError("The members of the call are not a list");
    const list = new CallMembersList();
    data.forEach((e, i) => {
      const o = asObject(e, `members[${i}]`);
      list.add(
        new CallMember(
          int(o, "userID"),
          bool(o, "ready") ? MemberStatus.READY : MemberStatus.JOINED,
        ),
      );
    });
    return list;
  }

  /** Asks for the media of a ready member; the offer arrives later as a signal. */
  static async requestOffer(callID: number, peerID: number): Promise<void> {
    await ws("calls/request_offer", { callID, peerID });
  }

  static async sendSessionDescription(
    callID: number,
    peerID: number,
    description: CallSessionDescription,
  ): Promise<void> {
    await ws("calls/signal", {
      callID,
      peerID,
      type: "SDP",
      // A JSON text inside the frame, not a nested object.
      data: JSON.stringify({ sdp: description.sdp ?? "", type: description.type }),
    });
  }

  static async sendIceCandidate(
    callID: number,
    peerID: number,
    candidate: CallIceCandidate,
  ): Promise<void> {
    await ws("calls/signal", {
      callID,
      peerID,
      type: "CANDIDATE",
      data: JSON.stringify({
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid ?? null,
        sdpMLineIndex: candidate.sdpMLineIndex ?? null,
      }),
    });
  }

  /** The sending connection is up: the others may ask for its media. */
  static async markPeerReady(callID: number): Promise<void> {
    await ws("calls/mark_ready", { callID });
  }

  /** Never fails: the call goes on whether the server heard of it or not. */
  static async notifyStoppedStreaming(callID: number): Promise<void> {
    try {
      await ws("calls/stop_streaming", { callID });
    } catch (e) {
      logError(e);
    }
  }

  static async leave(convID: number): Promise<void> {
    await ws("calls/leave", { convID });
  }
}
