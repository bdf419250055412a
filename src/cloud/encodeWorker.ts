// Turns an upload's JSON text into its UTF-8 bytes off the page's main thread;
// the bytes go back transferred, not copied.
interface EncodeRequest {
  id: number;
  text: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, text } = event.data;
  const bytes = new TextEncoder().encode(text);
  scope.postMessage({ id, bytes }, [bytes.buffer]);
};
