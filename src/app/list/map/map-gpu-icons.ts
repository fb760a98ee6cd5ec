import { Circle, Container, Graphics, Sprite, Text, type Texture } from 'pixi.js';
import { clusterBorderOf, clusterFillOf, type Rgb } from './map-layer-icons';

const SPRITE_HEIGHT = 42;
export const CLUSTER_RADIUS = 16;

const rgb = ([red, green, blue]: Rgb): number => (red << 16) | (green << 8) | blue;

/** A pin sprite whose tip, the middle of its bottom edge, sits on the coordinate. */
export function gpuPin(texture: Texture): Container {
  const icon = new Container();
  const sprite = new Sprite(texture);
  sprite.anchor.set(0.5, 1);
  if (texture.height > 0) sprite.scale.set(SPRITE_HEIGHT / texture.height);
  icon.addChild(sprite);
  return icon;
}

/** The cluster disc with its outer ring and its count, tappable a little beyond its edge. */
export function gpuClusterCircle(count: number, label: string): Container {
  const icon = new Container();
  const circle = new Graphics()
    .lineStyle({ color: rgb(clusterBorderOf(count)), alpha: 0.6, width: 4, alignment: 1 })
    .beginFill(rgb(clusterFillOf(count)), 0.8)
    .drawCircle(0, 0, CLUSTER_RADIUS)
    .endFill();
  const text = new Text(label, { fontFamily: 'Arial', fontSize: 14, fill: 0x000000, align: 'center' });
  text.anchor.set(0.5);
  text.position.set(0, -1);
  icon.addChild(circle, text);
  icon.eventMode = 'static';
  icon.cursor = 'pointer';
  icon.hitArea = new Circle(0, 0, CLUSTER_RADIUS + 10);
  return icon;
}
