/** What a file attached to a message holds, from its MIME type. */
export enum ConversationMessageFileType {
  IMAGE = "IMAGE",
  VIDEO = "VIDEO",
  AUDIO = "AUDIO",
  PDF = "PDF",
  ZIP = "ZIP",
  OTHER = "OTHER",
}
