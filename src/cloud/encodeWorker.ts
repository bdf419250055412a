// Turns an upload's JSON text into its UTF-8 bytes off the page's main thread,
// held in a Blob: the page sends its slices without copying them itself.
interface EncodeRequest {
  id: number;
  text: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const { id, text } = event.data;
  scope.postMessage({ id, blob: new Blob([new TextEncoder().encode(text)]) });
};

// A module of its own, so its names stay out of the global scope.
export {};
