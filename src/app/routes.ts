import type { ComponentType } from "react";
import { AddVehicleScreen } from "./add_vehicle/add_vehicle_screen";
import { VehicleListScreen } from "./add_vehicle/vehicle_list_screen";
import { RatingViewScreen } from "./rating_view_screen/rating_view_screen";
import { PaymentSetupScreen } from "./withdraw_payment_setup_screen/payment_setup_screen";
import { SelectPaymentMethodScreen } from "./payment/select_payment_method_screen";
import { AccessibilityScreen } from "./accessibility/accessibility_screen";
import { DashBoardScreen } from "./dash_board_screen";
import { InformationScreen } from "./auth_screen/information_screen";
import { LoginScreen } from "./auth_screen/login_screen";
import { OtpScreen } from "./auth_screen/otp_screen";
import { EditProfileScreen } from "./edit_profile/edit_profile_screen";
import { GetStartedScreen } from "./on_boarding_screen/get_started_screen";
import { OnBoardingScreen } from "./on_boarding_screen/on_boarding_screen";
import { FirstRoute } from "./splash_screen";
import { TermsAndConditionScreen } from "./terms_and_condition/terms_and_condition_screen";
import { TravelPreferenceScreen } from "./travel_preference/travel_preference_screen";
import { VerificationScreen } from "./verification_screen/verification_screen";
import { GoogleMapSearchPlacesApi } from "../widgets/google_map_search_places_api";
import { BookedDetailsScreen } from "./myride/booked_details_screen";
import { PassengerDetailsScreen } from "./myride/passenger_details_screen";
import { PublishedDetailsScreen } from "./myride/published_details_screen";
import { ChatScreen } from "./chat/chat_screen";
import { ReportHelpScreen } from "./report_help_screen/report_help_screen";
import { ReviewScreen } from "./review/review_screen";
import { AddYourRideScreen } from "./add_your_ride/add_your_ride_screen";
import { MapViewScreen } from "./add_your_ride/map_view_screen";
import { StepFivePriceScreen } from "./add_your_ride/step_five_price_screen";
import { StepFourPassengerTakeScreen } from "./add_your_ride/step_four_passenger_take_screen";
import { StepOneRoutesScreen } from "./add_your_ride/step_one_routes_screen";
import { StepThreeStopOverDetailsScreen } from "./add_your_ride/step_three_stop_over_details_screen";
import { StepTwoStopOverScreen } from "./add_your_ride/step_two_stop_over_screen";

/** Every screen the app opens, under the name that push, replace and replaceAll take. */
export const routes = {
  SplashScreen: FirstRoute,
  OnBoardingScreen,
  GetStartedScreen,
  DashBoardScreen,
  LoginScreen,
  OtpScreen,
  InformationScreen,
  EditProfileScreen,
  TravelPreferenceScreen,
  AccessibilityScreen,
  TermsAndConditionScreen,
  VehicleListScreen,
  AddVehicleScreen,
  PaymentSetupScreen,
  RatingViewScreen,
  VerificationScreen,
  GoogleMapSearchPlacesApi,
  SelectPaymentMethodScreen,
  BookedDetailsScreen,
  PassengerDetailsScreen,
  PublishedDetailsScreen,
  ChatScreen,
  ReviewScreen,
  ReportHelpScreen,
  AddYourRideScreen,
  StepOneRoutesScreen,
  StepTwoStopOverScreen,
  MapViewScreen,
  StepThreeStopOverDetailsScreen,
  StepFourPassengerTakeScreen,
  // The price step's place; it grows into the whole price step.
  StepFivePriceScreen,
} as const satisfies Readonly<Record<string, ComponentType>>;

export type ScreenName = keyof typeof routes;

/** The screen a fresh start (or a reload) opens. */
export const firstScreen: ScreenName = "SplashScreen";
