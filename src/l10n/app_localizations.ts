import type { AppLocale } from "../network/language_state";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsIt } from "./app_localizations_it";

/**
 * Every text the app shows, one read-only text per message. Texts take no placeholders:
 * a screen that joins a text with data does the joining itself.
 *
 * Add a screen's texts as a new group (a comment heading, then its keys) in this interface
 * and in both catalogues; the compiler then points at any catalogue that misses one.
 */
export interface AppLocalizations {
  // Connectivity and failures
  readonly noInternet: string;
  readonly somethingWentWrong: string;
  readonly error: string;

  // Common actions and empty states
  readonly skip: string;
  readonly noData: string;
  readonly noPostRequest: string;
  readonly yes: string;
  readonly search: string;
  readonly continueLabel: string;
  readonly typeHere: string;
  readonly writeYourNote: string;

  // Request status
  readonly statusPlaced: string;
  readonly statusAccepted: string;
  readonly statusDispatched: string;
  readonly statusDelivered: string;
  readonly delivered: string;

  // Parcels, places and routes
  readonly parcel: string;
  readonly parcelFor: string;
  readonly from: string;
  readonly to: string;
  readonly by: string;
  readonly addressee: string;
  readonly enterAddress: string;
  readonly pleaseEnterAddress: string;
  readonly route: string;
  readonly estimatedRideTime: string;
  readonly typeOfTransportAdapt: string;
  readonly selectTransportMedium: string;
  readonly material: string;
  readonly typology: string;

  // Measures
  readonly weight: string;
  readonly size: string;
  readonly kg: string;
  readonly cm: string;
  readonly km: string;

  // Codes, payment and history
  readonly code: string;
  readonly idLabel: string;
  readonly payment: string;
  readonly review: string;
  readonly history: string;
  readonly request: string;
  readonly myPath: string;

  // UI components (address captions; names of buttons that show only an icon)
  readonly pickupFrom: string;
  readonly destination: string;
  readonly start: string;
  readonly closeLabel: string;
  readonly menuQrScan: string;
  readonly menuChat: string;
  readonly menuNewRequest: string;
  readonly menuWallet: string;
  readonly menuProfile: string;
  readonly parcelsPicture: string;

  // Screen titles
  readonly myRequests: string;
  readonly language: string;

  // Requests: lists and detail (My requests, the request detail, the status timeline, the history)
  readonly yourExpedition: string;
  readonly wasAcceptedByRider: string;
  readonly dontMissIt: string;
  readonly chatWithRider: string;
  readonly riderProfile: string;
  readonly paid: string;
  readonly openMenu: string;
  readonly endTime: string;
  readonly edit: string;
  readonly goesToDriver: string;
  readonly toTheApp: string;
  readonly qrCode: string;
  readonly rider: string;
  readonly requestStatus: string;
  readonly statusDelivery: string;
  readonly stepPlaced: string;
  readonly stepAccepted: string;
  readonly stepDispatched: string;
  readonly ride: string;
  readonly validation: string;
  readonly noRequestPost: string;
  readonly noRidePost: string;
  readonly noValidationPost: string;
  readonly pickedUp: string;

  // Sign-in (onboarding, sign-in, registration, one-time code, role choice)
  readonly previous: string;
  readonly next: string;
  readonly continueText: string;
  readonly retry: string;
  readonly introductionUnavailable: string;
  readonly back: string;
  readonly welcomeToZelvi: string;
  readonly signInNow: string;
  readonly enterPhoneNumber: string;
  readonly countryCode: string;
  readonly orContinueWith: string;
  readonly continueWithFacebook: string;
  readonly continueWithGoogle: string;
  readonly signUpNow: string;
  readonly notRegisteredYet: string;
  readonly phoneNumber: string;
  readonly fullName: string;
  readonly emailAddress: string;
  readonly enterFullName: string;
  readonly enterEmailAddress: string;
  readonly enterValidEmail: string;
  readonly acceptTerms: string;
  readonly byContinueAgreed: string;
  readonly termsAndConditions: string;
  readonly verification: string;
  readonly addVerificationCode: string;
  readonly verificationCode: string;
  readonly pleaseEnterOtp: string;
  readonly verifyNow: string;
  readonly secondLeft: string;
  readonly resend: string;
  readonly whatDoYouNeed: string;
  readonly creator: string;
  readonly driver: string;
  readonly validator: string;

  // Requests: wizard (the three steps, the place picker, the addressee picker)
  readonly wizardBack: string;
  readonly newRequestFirstTitle: string;
  readonly newRequestSecondTitle: string;
  readonly newRequestThirdTitle: string;
  readonly enterEstimatedTime: string;
  readonly selectTime: string;
  readonly enterValidEstimatedTime: string;
  readonly addParcel: string;
  readonly removeParcel: string;
  readonly weightKg: string;
  readonly heightCm: string;
  readonly widthCm: string;
  readonly lengthCm: string;
  readonly enterWeight: string;
  readonly enterHeight: string;
  readonly enterWidth: string;
  readonly enterLength: string;
  readonly enterValidWeight: string;
  readonly enterValidHeight: string;
  readonly enterValidWidth: string;
  readonly enterValidLength: string;
  readonly deleteRequestTitle: string;
  readonly deleteRequestMessage: string;
  readonly selectPlace: string;
  readonly endDateToDelivery: string;
  readonly endTimeLabel: string;
  readonly maximumDeliveryTime: string;
  readonly timeAvailabilityToPickUp: string;
  readonly pickupWindowStart: string;
  readonly pickupWindowEnd: string;
  readonly selectTypeOfTransportAdpt: string;
  readonly descriptionLabel: string;
  readonly selectAddressee: string;
  readonly calculate: string;
  readonly enterValidEndDate: string;
  readonly enterValidStartDuration: string;
  readonly enterValidEndDuration: string;
  readonly enterValidTime: string;
  readonly enterValidDescription: string;
  readonly selectValidAddressee: string;
  readonly noPriceSuggested: string;
  readonly suggestedDeliveryPrice: string;
  readonly whyLabel: string;
  readonly shareSentenceStart: string;
  readonly shareSentenceRider: string;
  readonly shareSentenceApp: string;
  readonly setPrice: string;
  readonly setPriceHere: string;
  readonly enterValidAmount: string;
  readonly invoiceNote: string;
  readonly publish: string;
  readonly selectUser: string;
  readonly noUsersFound: string;
  // The Creator's road: load failures, an unknown position, a place not yet found
  readonly requestDetailUnavailable: string;
  readonly positionUnavailable: string;
  readonly placeNotFoundYet: string;
}

// The catalogues hold no state, so one of each serves the whole app.
const catalogues: Record<AppLocale, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  it: new AppLocalizationsIt(),
};

/** The catalogue of the given language. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  return catalogues[locale];
}
