/*
 * A download's reading worker: the body's chunks, asked of the page, cut into slices and their rows
 * converted, then handed to the database worker as it asks, so that its thread only stores.
 */
import { servedBodies } from '../reference-store';
import type { SlicedPorts } from './body-port';

const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null };

scope.onmessage = ({ data }: MessageEvent<SlicedPorts[]>) => void servedBodies(data);
