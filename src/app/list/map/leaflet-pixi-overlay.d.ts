// The GPU sprite overlay plug-in ships no types; only what the WebGL marker layer uses.
import 'leaflet';
import type { Container, IRenderer } from 'pixi.js';

/**
 * The leaflet import above makes this an addition to Leaflet's own types; without it the block
 * would replace them.
 */
declare module 'leaflet' {
  interface PixiOverlayUtils {
    latLngToLayerPoint(latLng: LatLngExpression, zoom?: number): Point;
    layerPointToLatLng(point: PointExpression, zoom?: number): LatLng;
    getScale(zoom?: number): number;
    getRenderer(): IRenderer;
    getContainer(): Container;
    getMap(): Map;
  }

  interface PixiOverlayOptions extends LayerOptions {
    padding?: number;
    forceCanvas?: boolean;
    doubleBuffering?: boolean;
    resolution?: number;
    autoPreventDefault?: boolean;
    destroyInteractionManager?: boolean;
  }

  class PixiOverlay extends Layer {
    /**
     * The draw callback runs again on redraws, so it must update the container's sprites and
     * render, not add them anew each time.
     */
    constructor(
      draw: (utils: PixiOverlayUtils, event?: unknown) => void,
      container: Container,
      options?: PixiOverlayOptions,
    );
    utils: PixiOverlayUtils;
    redraw(data?: unknown): this;
  }
}

declare module 'leaflet-pixi-overlay';
