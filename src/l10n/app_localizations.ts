import type { Localization } from "@mui/material/locale";
import type { AppLocale } from "../network/language_state";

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
  /** A page whose code could not be fetched (offline, or the server out of reach). */
  readonly pageUnavailable: string;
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

  // Accounts, wallet and support (settings menu, profile, business plans, wallet, card payment, help, FAQ, notifications)
  // Settings menu
  readonly roleChoice: string;
  readonly notification: string;
  readonly helpCenter: string;
  readonly faqs: string;
  readonly privacyPolicy: string;
  readonly deleteAccount: string;
  readonly logout: string;
  readonly basicAccount: string;
  readonly bussinessAccount: string;
  readonly impactLead: string;
  readonly impactUnit: string;
  readonly impactClose: string;
  readonly no: string;
  readonly logoutQuestion: string;
  readonly deleteQuestion: string;
  // Profile and business account
  readonly profile: string;
  readonly nameHint: string;
  readonly emailHint: string;
  readonly update: string;
  readonly pleaseEnterName: string;
  readonly pleaseEnterEmail: string;
  readonly switchToPremium: string;
  readonly youllHaveAdvantages: string;
  readonly switchToBusiness: string;
  readonly changePicture: string;
  readonly invoiceData: string;
  readonly company: string;
  readonly companyHint: string;
  readonly address: string;
  readonly addressHint: string;
  readonly vatNumber: string;
  readonly uniqueCode: string;
  readonly iban: string;
  readonly activeBusinessUntil: string;
  readonly choosePlan: string;
  readonly noPlans: string;
  readonly goToPayment: string;
  readonly selectSubscription: string;
  // Wallet and card payment
  readonly availableBalance: string;
  readonly onHoldBalance: string;
  readonly addMoneyToWallet: string;
  readonly withdrawal: string;
  readonly recentTransactions: string;
  readonly noRecentTransactions: string;
  readonly withdrawQuestion: string;
  readonly enterAAmount: string;
  readonly pleaseEnterAAmount: string;
  readonly pleaseEnterCorrectAmount: string;
  readonly addMoney: string;
  readonly enterAmountToAdd: string;
  readonly enterAmount: string;
  readonly amountRequired: string;
  readonly payNow: string;
  readonly pay: string;
  readonly cardNumberHint: string;
  readonly cvcHint: string;
  readonly expiryHint: string;
  readonly cardHolderHint: string;
  readonly cardNumberRequired: string;
  readonly cardNumberInvalid: string;
  readonly cvcRequired: string;
  readonly cvcInvalid: string;
  readonly expiryRequired: string;
  readonly cardHolderRequired: string;
  readonly stripeKeyRequired: string;
  // Help, FAQ and notifications
  readonly hey: string;
  readonly howCanWeHelp: string;
  readonly callUs: string;
  readonly mailUs: string;
  readonly writeUsDirectly: string;
  readonly submit: string;
  readonly pleaseEnterDescription: string;
  readonly questionAnswered: string;
  readonly generalQuestion: string;
  readonly noMoreNotifications: string;
  readonly viewRequest: string;
  // Messaging: the conversation and the conversation list
  readonly noChatAvailable: string;
  readonly writeYourMessage: string;
  readonly noFriends: string;
  readonly attachPicture: string;
  readonly removePicture: string;
  readonly sendMessage: string;
  readonly messageNotSent: string;
  readonly pictureNotSent: string;
  readonly pictureTooLarge: string;
  /** Under the message field when its text is over the longest a message may be. */
  readonly messageTooLong: string;
  readonly unreadMessages: string;
  readonly openPicture: string;
  // Rider: QR hand-over, ratings, profiles and planned paths
  readonly qrScanToUnlock: string;
  readonly qrScanQrCode: string;
  readonly qrWriteCode: string;
  readonly qrTorch: string;
  readonly qrEnterCode: string;
  readonly qrDone: string;
  readonly qrPleaseEnterCode: string;
  readonly qrCameraUnavailable: string;
  readonly ratingYourParcel: string;
  readonly ratingHasBeenUnlocked: string;
  readonly ratingHowWasSender: string;
  readonly ratingHowWasRider: string;
  readonly ratingHowWasValidator: string;
  readonly ratingWriteFeedback: string;
  readonly ratingPleaseEnterFeedback: string;
  readonly ratingGoToDelivery: string;
  readonly ratingOkay: string;
  readonly profileRacing: string;
  readonly profileChat: string;
  readonly profileAvgRatings: string;
  readonly profileAsCreator: string;
  readonly profileAsRider: string;
  readonly profileAsValidator: string;
  readonly profileRecentReviews: string;
  readonly profileAs: string;
  readonly profileReport: string;
  readonly profileReportQuestion: string;
  readonly profilePleaseEnterNote: string;
  readonly profileReviewType: string;
  readonly pathTitle: string;
  readonly pathNoAddress: string;
  readonly pathRadiusOfInterest: string;
  readonly pathRoundTrip: string;
  readonly pathMon: string;
  readonly pathTue: string;
  readonly pathWed: string;
  readonly pathThu: string;
  readonly pathFri: string;
  readonly pathSat: string;
  readonly pathSun: string;
  readonly pathDaily: string;
  readonly pathCreated: string;
  readonly pathAddNew: string;
  readonly pathRiderSettings: string;
  readonly pathHiDriver: string;
  readonly pathTodayYouHave: string;
  readonly pathDeliversLeft: string;
  readonly pathBusinessUntil: string;
  readonly pathUnlimitedDeliveries: string;
  readonly pathInvitation: string;
  readonly pathMeansOfTransport: string;
  readonly pathSaveAsRecurring: string;
  readonly pathSet: string;
  readonly pathFillFrom: string;
  readonly pathFillTo: string;
  readonly pathFillDetails: string;
  // Rider's road: the map, the filter, the request detail, accepted shipments, rider settings
  readonly parcelsAvailable: string;
  readonly viewDetails: string;
  readonly refreshLabel: string;
  readonly riderSettingsLabel: string;
  readonly acceptedShipmentsLabel: string;
  readonly openFilter: string;
  readonly directionsLabel: string;
  readonly requestMarker: string;
  readonly filterTitle: string;
  readonly maxWeightKg: string;
  readonly maxWeight: string;
  readonly maxHeightCm: string;
  readonly maxHeight: string;
  readonly maxWidthCm: string;
  readonly maxWidth: string;
  readonly maxLenghtCm: string;
  readonly maxLenght: string;
  readonly meansOfTransport: string;
  readonly filterDate: string;
  readonly radiusOfInterest: string;
  readonly setButton: string;
  readonly selectTransport: string;
  readonly kmFromYou: string;
  readonly viewMore: string;
  readonly viewLess: string;
  readonly senderDescription: string;
  readonly timingToPickUp: string;
  readonly sender: string;
  readonly compensation: string;
  readonly scanNow: string;
  readonly takeMeThere: string;
  readonly creatorCantAccept: string;
  readonly validatorCantDrive: string;
  readonly accept: string;
  readonly alreadyAccepted: string;
  readonly whichTransport: string;
  readonly youAcceptedDelivery: string;
  readonly compensationInWallet: string;
  readonly chatWithAddressee: string;
  readonly ok: string;
  readonly needHelp: string;
  readonly cancelDelivery: string;
  readonly cancelDeliveryQuestion: string;
  readonly moreActions: string;
  readonly shipmentAccepted: string;
  readonly hiDrivers: string;
  readonly driverSettings: string;
  readonly letsKnowAboutYou: string;
  readonly myPosition: string;
  readonly myMeansOfTransport: string;
  readonly areaOfInterest: string;
  readonly selectAreaOfIntrest: string;
  readonly pleaseEnterMeansOfTransport: string;
  readonly pleaseSelectArea: string;
  // The Creator's road: load failures, an unknown position, a place not yet found
  readonly requestDetailUnavailable: string;
  readonly positionUnavailable: string;
  readonly placeNotFoundYet: string;
}

// The catalogues hold no state, so one of each serves the whole app. Each loads when its language
// is first wanted: the app starts with the stored language's only, and a switch loads the other
// before the texts change.
// The toolkit's own texts of each language come with the catalogue: building them costs time at
// start (Italian number formats), which an English start need not spend.
const catalogues: Partial<Record<AppLocale, AppLocalizations>> = {};
const toolkitTexts: Partial<Record<AppLocale, Localization>> = {};
const loading: Partial<Record<AppLocale, Promise<AppLocalizations>>> = {};

/** Loads the catalogue of the language (once); settles when `lookupAppLocalizations` has it. */
export function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  loading[locale] ??= (locale === "it"
    ? import("./app_localizations_it").then((m) => ({ catalogue: new m.AppLocalizationsIt(), toolkit: m.toolkitTexts }))
    : import("./app_localizations_en").then((m) => ({ catalogue: new m.AppLocalizationsEn(), toolkit: m.toolkitTexts }))
  ).then(
    ({ catalogue, toolkit }) => {
      toolkitTexts[locale] = toolkit;
      return (catalogues[locale] = catalogue);
    },
    (error: unknown) => {
      // A failed load may be tried again (the network may be back).
      delete loading[locale];
      throw error;
    },
  );
  return loading[locale];
}

/**
 * The catalogue of the given language. Before it has loaded (a switch still under way), the
 * catalogue that is loaded: the app never starts without the stored language's.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const found = catalogues[locale] ?? catalogues.en ?? catalogues.it;
  if (!found) throw new Error("No texts loaded: loadAppLocalizations runs before the first render");
  return found;
}

/** The toolkit's own texts (MUI's) in the language, once its catalogue has loaded; none before. */
export function lookupToolkitTexts(locale: AppLocale): Localization {
  return toolkitTexts[locale] ?? {};
}
