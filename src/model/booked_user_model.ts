import { AdminCommission } from "./admin_commission";
import { Location } from "./location";
import { bool, decimalText, defineRecord, integerText, record, recordList, text, timestamp } from "./record";
import { StopOverModel } from "./stop_over_model";
import { TaxModel } from "./tax_model";

/** One passenger's booking of a ride, named by the passenger's user id, with the tax and commission rules of its moment. */
export class BookedUserModel extends defineRecord({
  createdAt: timestamp,
  id: text,
  bookedSeat: integerText,
  subTotal: decimalText,
  paymentStatus: bool,
  paymentType: text,
  stopOver: record(StopOverModel),
  pickupLocation: record(Location),
  dropLocation: record(Location),
  taxList: recordList(TaxModel),
  adminCommission: record(AdminCommission),
}) {}
