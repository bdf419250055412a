// The phone's on-device text recognition (`LocalStatementAI`), used for receipts.

export interface LocalStatementAI {
  /** `image` is a Base64 JPEG; `text` the recognised lines, separated by line breaks. */
  recognizeImage(options: { image: string }): Promise<{ text: string }>;
}
