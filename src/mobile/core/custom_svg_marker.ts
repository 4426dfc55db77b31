/** The SVG marker factory of the map toolkit. */
export class CustomSVGMarker {}
