/** The peer connection configuration in the form the call screens were specified with. */
export interface CallPluginConfig {
  iceServers: { url: string }[];
  sdpSemantics: "unified-plan";
}

/** What the server gives for the peer connections of its calls. */
export class CallConfig {
  constructor(
    /** Addresses of the ICE servers (STUN or TURN without credentials). */
    public iceServers: string[],
  ) {}

  get pluginConfig(): CallPluginConfig {
    return {
      iceServers: this.iceServers.map((url) => ({ url })),
      sdpSemantics: "unified-plan",
    };
  }

  /**
   * What a browser's `RTCPeerConnection` takes: the standard names its key "urls" ("url" is a
   * legacy alias that browsers refuse or only warn about), and unified plan is the only plan.
   */
  get rtcConfiguration(): RTCConfiguration {
    return { iceServers: this.iceServers.map((urls) => ({ urls })) };
  }
}
