/** A map marker of assets: latlng (latitude and longitude joined by a comma) and geojson (the marker as a GeoJSON feature in JSON text); rebuilt from bien. */
export class bienGeojsonClass {
  latlng = null;
  geojson = null;
}
