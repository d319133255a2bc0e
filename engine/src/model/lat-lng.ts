/** A point in decimal degrees, handed to the map view exactly as it arrives. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
  readonly [field: string]: unknown;
}
