// Placeholder: the conversation message model lands with the conversations requests.
export class ConversationMessage {
  constructor(readonly id: number) {}
}
