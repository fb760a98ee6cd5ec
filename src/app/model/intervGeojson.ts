/** A map marker of interventions, same columns; rebuilt from interv. */
export class intervGeojsonClass {
  latlng = null;
  geojson = null;
}
