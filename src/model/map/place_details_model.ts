import { Geometry } from "../geometry";
import { defineRecord, integer, record, recordList, text, textList } from "../record";

/** One part of an address. */
export class AddressComponents extends defineRecord({
  long_name: text,
  short_name: text,
  types: textList,
}) {}

/** The place of a place-details reply. */
export class Result extends defineRecord({
  address_components: recordList(AddressComponents),
  adr_address: text,
  formatted_address: text,
  geometry: record(Geometry),
  icon: text,
  icon_background_color: text,
  icon_mask_base_uri: text,
  name: text,
  place_id: text,
  reference: text,
  types: textList,
  url: text,
  utc_offset: integer,
  vicinity: text,
  website: text,
}) {}

/** A whole place-details reply, as decoded from its JSON body. */
export class PlaceDetailsModel extends defineRecord({
  result: record(Result),
  status: text,
}) {}
