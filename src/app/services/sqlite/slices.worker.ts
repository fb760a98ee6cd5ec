/*
 * A download's reading worker: the body's chunks, asked of the page, cut into slices and their rows
 * converted, then handed to the database worker as it asks, so that its thread only stores.
 */
import { servedSlices } from '../reference-store';

const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null };

scope.onmessage = ({ data }: MessageEvent<{ body: MessagePort; slices: MessagePort }>) =>
  void servedSlices(data.body, data.slices);
