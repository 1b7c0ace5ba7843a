import { lazyScreen, routeTable } from "../utils/lazy_screen";
import { FirstRoute } from "./splash_screen";

/**
 * Every screen the app opens, under the name that push, replace and replaceAll take. A screen is
 * fetched the first time it opens; add one as
 *   NameScreen: lazyScreen(() => import("./folder/name_screen")),
 * where the module exports `NameScreen`. Only the first screen is built into the start-up code.
 */
export const routes = routeTable({
  SplashScreen: FirstRoute,
  OnBoardingScreen: lazyScreen(() => import("./on_boarding_screen/on_boarding_screen")),
  GetStartedScreen: lazyScreen(() => import("./on_boarding_screen/get_started_screen")),
  DashBoardScreen: lazyScreen(() => import("./dash_board_screen")),
  LoginScreen: lazyScreen(() => import("./auth_screen/login_screen")),
  OtpScreen: lazyScreen(() => import("./auth_screen/otp_screen")),
  InformationScreen: lazyScreen(() => import("./auth_screen/information_screen")),
  EditProfileScreen: lazyScreen(() => import("./edit_profile/edit_profile_screen")),
  TravelPreferenceScreen: lazyScreen(() => import("./travel_preference/travel_preference_screen")),
  AccessibilityScreen: lazyScreen(() => import("./accessibility/accessibility_screen")),
  TermsAndConditionScreen: lazyScreen(() => import("./terms_and_condition/terms_and_condition_screen")),
  VehicleListScreen: lazyScreen(() => import("./add_vehicle/vehicle_list_screen")),
  AddVehicleScreen: lazyScreen(() => import("./add_vehicle/add_vehicle_screen")),
  PaymentSetupScreen: lazyScreen(() => import("./withdraw_payment_setup_screen/payment_setup_screen")),
  RatingViewScreen: lazyScreen(() => import("./rating_view_screen/rating_view_screen")),
  VerificationScreen: lazyScreen(() => import("./verification_screen/verification_screen")),
  GoogleMapSearchPlacesApi: lazyScreen(() => import("../widgets/google_map_search_places_api")),
  SelectPaymentMethodScreen: lazyScreen(() => import("./payment/select_payment_method_screen")),
  BookedDetailsScreen: lazyScreen(() => import("./myride/booked_details_screen")),
  PassengerDetailsScreen: lazyScreen(() => import("./myride/passenger_details_screen")),
  PublishedDetailsScreen: lazyScreen(() => import("./myride/published_details_screen")),
  ChatScreen: lazyScreen(() => import("./chat/chat_screen")),
  ReportHelpScreen: lazyScreen(() => import("./report_help_screen/report_help_screen")),
  ReviewScreen: lazyScreen(() => import("./review/review_screen")),
  AddYourRideScreen: lazyScreen(() => import("./add_your_ride/add_your_ride_screen")),
  MapViewScreen: lazyScreen(() => import("./add_your_ride/map_view_screen")),
  StepFivePriceScreen: lazyScreen(() => import("./add_your_ride/step_five_price_screen")),
  StepSixStopOverPriceScreen: lazyScreen(() => import("./add_your_ride/step_six_stop_over_price_screen")),
  StepFourPassengerTakeScreen: lazyScreen(() => import("./add_your_ride/step_four_passenger_take_screen")),
  StepOneRoutesScreen: lazyScreen(() => import("./add_your_ride/step_one_routes_screen")),
  StepThreeStopOverDetailsScreen: lazyScreen(() => import("./add_your_ride/step_three_stop_over_details_screen")),
  StepTwoStopOverScreen: lazyScreen(() => import("./add_your_ride/step_two_stop_over_screen")),
  SearchScreen: lazyScreen(() => import("./home_screen/search_screen")),
  DatepickerScreen: lazyScreen(() => import("./home_screen/datepicker_screen")),
  BookingDetailsScreen: lazyScreen(() => import("./home_screen/booking_details_screen")),
  BookingSuccessScreen: lazyScreen(() => import("./home_screen/booking_success_screen")),
  ImageViewScreen: lazyScreen(() => import("./home_screen/image_view_screen")),
  RouteViewScreen: lazyScreen(() => import("./home_screen/route_view_screen")),
});

export type ScreenName = keyof typeof routes;

/** The screen a fresh start (or a reload) opens. */
export const firstScreen: ScreenName = "SplashScreen";
