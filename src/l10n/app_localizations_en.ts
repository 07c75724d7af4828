/*
 * Supplies the English wording for the keys of AppLocalizations as fixed strings set when the
 * class is constructed. loadAppLocalizations imports this module when English is first wanted,
 * creates one instance and stores it, and lookupAppLocalizations then hands that same instance to
 * callers. Some values are whole labels or sentences, others are fragments that a screen puts
 * beside data or other texts, so their letter case, percent signs and spaces belong to the
 * wording. Changing a fragment means checking the place where it is joined.
 */
import type { AppLocalizations } from "./app_localizations";

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  // Connectivity and failures
  readonly noInternet = "No internet";
  readonly somethingWentWrong = "Something Went Wrong";
  readonly error = "error";

  // Common actions and empty states
  readonly skip = "Skip";
  readonly noData = "No Data";
  readonly noPostRequest = "No Post Request";
  readonly yes = "Yes";
  readonly search = "Search";
  readonly continueLabel = "Continue";
  readonly typeHere = "Type here...";
  readonly writeYourNote = "Write your note";

  // Request status
  readonly statusPlaced = "PLACED";
  /**
   * The status texts are stored in capitals, apart from the step texts further down ("Accepted"),
   * so neither set is derived from the other by changing case.
   */
  readonly statusAccepted = "ACCEPTED";
  readonly statusDispatched = "DISPATCHED";
  readonly statusDelivered = "DELIVERED";
  /**
   * The mixed-case form of the last status. The step texts stop at stepDispatched, and there is no
   * separate step key for delivery.
   */
  readonly delivered = "Delivered";

  // Parcels, places and routes
  readonly parcel = "Parcel";
  /**
   * A fragment with no space at either end: code that joins it to a name has to add the space
   * itself.
   */
  readonly parcelFor = "parcel for";
  readonly from = "From";
  readonly to = "to";
  readonly by = "by";
  readonly addressee = "Addressee";
  readonly enterAddress = "Enter address";
  readonly pleaseEnterAddress = "Please enter a address";
  readonly route = "Route";
  readonly estimatedRideTime = "Estimated Ride Time";
  readonly typeOfTransportAdapt = "Type of transport adapt";
  readonly selectTransportMedium = "Select Transport Medium";
  readonly material = "Material";
  readonly typology = "Typology";

  // Measures
  readonly weight = "Weight";
  readonly size = "Size";
  readonly kg = "kg";
  readonly cm = "Cm";
  readonly km = "km";

  // Codes, payment and history
  readonly code = "Code:";
  readonly idLabel = "ID";
  readonly payment = "Payment";
  /**
   * The two leading spaces are part of the value, so a comparison with the exact text has to
   * include them.
   */
  readonly review = "  Review";
  readonly history = "History";
  readonly request = "Request";
  readonly myPath = "My Path";

  // UI components (address captions; names of buttons that show only an icon)
  readonly pickupFrom = "Pickup From";
  readonly destination = "Destination";
  readonly start = "Start";
  readonly closeLabel = "Close";
  readonly menuQrScan = "Scan QR code";
  readonly menuChat = "Chat";
  readonly menuNewRequest = "New request";
  readonly menuWallet = "Wallet";
  readonly menuProfile = "Profile";
  readonly parcelsPicture = "Parcels";

  // Screen titles
  readonly myRequests = "My requests";
  readonly language = "Language";

  // Requests: lists and detail (My requests, the request detail, the status timeline, the history)
  readonly yourExpedition = "Your Expedition";
  readonly wasAcceptedByRider = "was accepted by rider";
  readonly dontMissIt = "don't miss it!";
  /**
   * Holds a line break. HTML shows it as a plain space unless the element's style preserves line
   * breaks, so the two-line form depends on where it is drawn.
   */
  readonly chatWithRider = "Chat\nwith rider";
  readonly riderProfile = "Rider Profile";
  readonly paid = "Paid";
  readonly openMenu = "Menu";
  readonly endTime = "End Time";
  readonly edit = "Edit";
  /**
   * Has no percent sign, unlike shareSentenceRider: joined to 80 it gives "80 goes to driver", so
   * the sign has to come with the number.
   */
  readonly goesToDriver = "goes to driver";
  /**
   * Begins with the percent sign, so the number goes directly before it without a space: 20 gives
   * "20% to the app!".
   */
  readonly toTheApp = "% to the app!";
  readonly qrCode = "QrCode";
  readonly rider = "Rider";
  readonly requestStatus = "Request Status";
  readonly statusDelivery = "Status delivery";
  readonly stepPlaced = "Placed";
  readonly stepAccepted = "Accepted";
  readonly stepDispatched = "Dispatched";
  readonly ride = "Ride";
  readonly validation = "Validation";
  readonly noRequestPost = "No Request Post";
  readonly noRidePost = "No Ride Post";
  readonly noValidationPost = "No Validation Post";
  readonly pickedUp = "Picked up";

  // Sign-in (onboarding, sign-in, registration, one-time code, role choice)
  readonly previous = "Previous";
  readonly next = "Next";
  /**
   * Same wording as continueLabel under a separate key, so changing one leaves the other as it is.
   */
  readonly continueText = "Continue";
  readonly retry = "Retry";
  readonly introductionUnavailable = "The introduction could not be loaded.";
  readonly back = "Back";
  readonly welcomeToZelvi = "Welcome to Zelvi!";
  readonly signInNow = "Sign in Now";
  readonly enterPhoneNumber = "Enter Phone Number";
  readonly countryCode = "Country code";
  readonly orContinueWith = "Or Continue with";
  readonly continueWithFacebook = "Continue with Facebook";
  readonly continueWithGoogle = "Continue with Google";
  readonly signUpNow = "Sign up Now";
  readonly notRegisteredYet = "Looks Like you're not registered yet";
  readonly phoneNumber = "Phone Number";
  readonly fullName = "Full Name";
  readonly emailAddress = "Email Address";
  readonly enterFullName = "enter Full Name";
  readonly enterEmailAddress = "Enter Email Address";
  readonly enterValidEmail = "enter valid email address";
  readonly acceptTerms = "please accept terms and conditions";
  /**
   * Stops before naming what is agreed to; termsAndConditions is a key of its own, so the two can
   * be drawn as separate pieces.
   */
  readonly byContinueAgreed = "By continue you're agreed to our";
  readonly termsAndConditions = "Terms & Conditions";
  readonly verification = "Verification";
  readonly addVerificationCode = "Add verification code sent on your number";
  readonly verificationCode = "Verification code";
  readonly pleaseEnterOtp = "please enter OTP";
  readonly verifyNow = "Verify Now";
  readonly secondLeft = "second left";
  readonly resend = "Resend";
  readonly whatDoYouNeed = "What do you need?";
  readonly creator = "Creator";
  readonly driver = "Driver";
  readonly validator = "Validator";

  // Requests: wizard (the three steps, the place picker, the addressee picker)
  readonly wizardBack = "Back";
  /**
   * The step number and the total are written into the three titles rather than computed, so
   * adding or removing a step means editing each of them.
   */
  readonly newRequestFirstTitle = "New request 1/3";
  readonly newRequestSecondTitle = "New Request 2/3";
  readonly newRequestThirdTitle = "New Request 3/3";
  readonly enterEstimatedTime = "Enter Estimated Time h/m";
  readonly selectTime = "Select Time";
  readonly enterValidEstimatedTime = "Enter valid Estimated Time";
  readonly addParcel = "Add parcel";
  readonly removeParcel = "Remove parcel";
  /**
   * The unit is inside the label here and in the three measures below, so kg or cm must not be
   * appended again.
   */
  readonly weightKg = "Weight (kg)";
  readonly heightCm = "Height (cm)";
  readonly widthCm = "Width (cm)";
  readonly lengthCm = "Length (cm)";
  readonly enterWeight = "Enter weight";
  readonly enterHeight = "Enter height";
  readonly enterWidth = "Enter width";
  readonly enterLength = "Enter length";
  /**
   * Weight, height, width and length each have three texts: a label with its unit, a request to
   * enter a value and a request for a valid one. A new measure needs all three.
   */
  readonly enterValidWeight = "Enter Valid Weight";
  readonly enterValidHeight = "Enter Valid Height";
  readonly enterValidWidth = "Enter Valid Width";
  readonly enterValidLength = "Enter Valid Length";
  readonly deleteRequestTitle = "Delete";
  readonly deleteRequestMessage = "Are you sure do you want to remove this request?";
  readonly selectPlace = "Select";
  readonly endDateToDelivery = "End date to delivery";
  readonly endTimeLabel = "End time";
  readonly maximumDeliveryTime = "Maximum delivery time";
  readonly timeAvailabilityToPickUp = "Time Availability to pick up";
  readonly pickupWindowStart = "Pick-up from";
  readonly pickupWindowEnd = "Pick-up until";
  readonly selectTypeOfTransportAdpt = "Select type of transport adpt";
  readonly descriptionLabel = "Description, add some information";
  readonly selectAddressee = "selectAddressee";
  readonly calculate = "Calculate";
  readonly enterValidEndDate = "Enter Valid End Date";
  readonly enterValidStartDuration = "Enter Valid Start Duration";
  readonly enterValidEndDuration = "Enter Valid End Duration";
  readonly enterValidTime = "Enter valid Time";
  readonly enterValidDescription = "Enter Valid Description";
  readonly selectValidAddressee = "Select Valid Addressee";
  readonly noPriceSuggested = "No price could be suggested";
  readonly suggestedDeliveryPrice = "Suggested delivery price";
  readonly whyLabel = "Why?";
  readonly shareSentenceStart = "Set Delivery price, Remeber";
  /**
   * The share sentence comes in parts so that numbers can stand between them. With shares of 80
   * and 20, for example, this part reads "80% goes to driver" and the next "20% to the app!".
   */
  readonly shareSentenceRider = "% goes to driver";
  /**
   * Equal to toTheApp but a separate key, so a change of wording meant for both has to be made
   * twice.
   */
  readonly shareSentenceApp = "% to the app!";
  readonly setPrice = "Set price";
  readonly setPriceHere = "set Price Here";
  readonly enterValidAmount = "Enter Valid Amount";
  readonly invoiceNote = "On Reciept of payment we will issue an invoice.";
  readonly publish = "Publish";
  readonly selectUser = "Select User";
  readonly noUsersFound = "No Users Found";
  // The Creator's road: load failures, an unknown position, a place not yet found
  readonly requestDetailUnavailable = "The request could not be loaded.";
  /**
   * Concerns the user's own position and points to the location service, whereas placeNotFoundYet
   * concerns a point on the map with no address and asks for the map to be moved. Swapping them
   * would give advice that does not help.
   */
  readonly positionUnavailable = "Your position is not available right now. Check the location service and try again.";
  readonly placeNotFoundYet = "No address has been found here yet: move the map a little and try again.";
}
