import { CityModel } from "./city_model";
import { bool, decimalText, defineRecord, integerText, record, recordList, text, textList, timestamp } from "./record";
import { StopOverModel } from "./stop_over_model";
import { TravelPreferenceModel } from "./travel_preference_model";
import { VehicleInformationModel } from "./vehicle_information_model";

/** One ride offered by a driver, the document of `booking` named by its `id`. */
export class BookingModel extends defineRecord({
  id: text,
  status: text,
  createdBy: text,
  totalSeat: integerText,
  bookedSeat: integerText.or("0"),
  pricePerSeat: decimalText,
  luggageAllowed: integerText,
  distance: integerText,
  estimatedTime: text,
  pickUpAddress: text,
  dropAddress: text,
  // The one list of records that is always in the stored map, null when absent.
  stopOver: recordList(CityModel).alwaysWritten(),
  stopOverList: recordList(StopOverModel),
  vehicleInformation: record(VehicleInformationModel),
  pickupLocation: record(CityModel),
  dropLocation: record(CityModel),
  departureDateTime: timestamp,
  createdAt: timestamp,
  bookedUserId: textList.or([]),
  cancelledUserId: textList.or([]),
  womenOnly: bool,
  driverVerify: bool,
  twoPassengerMaxInBack: bool,
  publish: bool,
  travelPreference: record(TravelPreferenceModel),
}) {}
