import { Distance } from "../distance";
import { Northeast } from "../northeast";
import { defineRecord, integerList, record, recordList, text, textList } from "../record";

/** An encoded line in the service's polyline format. */
export class Polyline extends defineRecord({
  points: text,
}) {}

/** A bounding box. */
export class Bounds extends defineRecord({
  northeast: record(Northeast),
  southwest: record(Northeast),
}) {}

/** One step of a leg; `html_instructions` is where toll roads show. */
export class Steps extends defineRecord({
  distance: record(Distance),
  duration: record(Distance),
  end_location: record(Northeast),
  html_instructions: text,
  polyline: record(Polyline),
  start_location: record(Northeast),
  travel_mode: text,
  maneuver: text,
}) {}

/** One leg of a route, between two consecutive points of the request. */
export class Legs extends defineRecord({
  distance: record(Distance),
  duration: record(Distance),
  end_address: text,
  end_location: record(Northeast),
  start_address: text,
  start_location: record(Northeast),
  steps: recordList(Steps),
}) {}

/** One route of a directions reply. */
export class Routes extends defineRecord({
  bounds: record(Bounds),
  copyrights: text,
  legs: recordList(Legs),
  overview_polyline: record(Polyline),
  summary: text,
  waypoint_order: integerList,
}) {}

/** The geocoding of one point of a directions request. */
export class GeocodedWaypoints extends defineRecord({
  geocoder_status: text,
  place_id: text,
  types: textList,
}) {}

/** A whole directions reply, as decoded from its JSON body. */
export class DirectionAPIModel extends defineRecord({
  geocoded_waypoints: recordList(GeocodedWaypoints),
  routes: recordList(Routes),
  status: text,
}) {}
