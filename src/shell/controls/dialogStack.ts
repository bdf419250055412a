// The open modal layers, top-most last. The phone's back action cancels the
// top one; Escape is handled by each layer itself, so only the top one reacts.
type Layer = { cancel: () => void };

const layers: Layer[] = [];

export function pushDialogLayer(cancel: () => void): () => void {
  const layer = { cancel };
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };
}

export function isTopDialogLayer(cancel: () => void): boolean {
  return layers.length > 0 && layers[layers.length - 1].cancel === cancel;
}

/** Cancels the top-most open layer; false when none is open. */
export function cancelTopDialogLayer(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.cancel();
  return true;
}

export function openDialogLayerCount(): number {
  return layers.length;
}
