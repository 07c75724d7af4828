/*
 * Holds the Italian texts as plain instance fields, so one object made with new carries the whole
 * catalogue. The lookup returns such an object for "it", and useL10n and currentL10n reach it
 * through that lookup. Because of the implements clause, the compiler rejects the class when a key
 * of AppLocalizations has no field here. The catalogue test also compares the key set with the
 * English class through Object.keys, which sees instance fields but neither static members nor
 * prototype getters. Some fields are only pieces of a line, so their case, spaces and punctuation
 * matter to whoever joins them.
 */
import type { AppLocalizations } from "./app_localizations";

/** The Italian texts (worded for Italian readers, not translated word by word). */
export class AppLocalizationsIt implements AppLocalizations {
  // Connectivity and failures
  readonly noInternet = "Nessuna Connessione Internet";
  readonly somethingWentWrong = "Qualcosa è andato storto";
  readonly error = "errore";

  // Common actions and empty states
  readonly skip = "Salta";
  readonly noData = "Nessun dato";
  readonly noPostRequest = "Nessuna Richiesta";
  readonly yes = "Si";
  readonly search = "Cerca";
  /**
   * Differs from continueText below, which reads "Continua", so swapping the two keys changes what
   * an Italian reader sees.
   */
  readonly continueLabel = "Prosegui";
  readonly typeHere = "Inserisci le note...";
  /**
   * Asks for the reason of a report, where the English text asks for a note; the test pins this
   * wording, so the two change together.
   */
  readonly writeYourNote = "Motivazione della segnalazione";

  // Request status
  readonly statusPlaced = "PUBBLICATA";
  readonly statusAccepted = "ACCETTATA";
  readonly statusDispatched = "RITIRATA";
  readonly statusDelivered = "CONSEGNATA";
  /**
   * The test expects "CONSEGNATA" for statusDelivered and "Consegnata" here, so the two must keep
   * their different case.
   */
  readonly delivered = "Consegnata";

  // Parcels, places and routes
  readonly parcel = "Pacco";
  /**
   * Lower case, since it continues a line rather than opening one; the same goes for by, which
   * literally says "with".
   */
  readonly parcelFor = "per";
  readonly from = "Da";
  readonly to = "A";
  readonly by = "con";
  readonly addressee = "Destinatario";
  readonly enterAddress = "Inserire indirizzo";
  readonly pleaseEnterAddress = "Inserire un indirizzo";
  readonly route = "Percorso";
  readonly estimatedRideTime = "Tempo stimato";
  readonly typeOfTransportAdapt = "Mezzi consigliati";
  readonly selectTransportMedium = "Seleziona mezzi di trasporto";
  readonly material = "Materiale";
  readonly typology = "Tipologia";

  // Measures
  readonly weight = "Peso";
  readonly size = "Dimensioni";
  readonly kg = "Kg";
  /**
   * The leading space belongs to the unit: 30 followed by this text reads "30 Cm". The same holds
   * for km but not for kg, so 5 followed by kg reads "5Kg" unless the caller adds a space.
   */
  readonly cm = " Cm";
  readonly km = " Km";

  // Codes, payment and history
  readonly code = "Codice:";
  /**
   * The same word as code but without its colon, so the two are not interchangeable in front of a
   * value.
   */
  readonly idLabel = "Codice";
  readonly payment = "Pagamento";
  /**
   * One leading space here, two in the English text; the test pins both, so trimming either breaks
   * it. A count of 12 in front reads "12 Recensioni".
   */
  readonly review = " Recensioni";
  readonly history = "Storico";
  readonly request = "Richieste";
  readonly myPath = "Tratte/Percorsi";

  // UI components (address captions; names of buttons that show only an icon)
  readonly pickupFrom = "Indirizzo di ritiro";
  readonly destination = "Indirizzo di consegna";
  readonly start = "Inizia";
  readonly closeLabel = "Chiudi";
  readonly menuQrScan = "Scansiona codice QR";
  readonly menuChat = "Chat";
  readonly menuNewRequest = "Nuova richiesta";
  readonly menuWallet = "Portafoglio";
  readonly menuProfile = "Profilo";
  readonly parcelsPicture = "Pacchi";

  // Screen titles
  readonly myRequests = "Le mie richieste";
  readonly language = "Lingua";

  // Requests: lists and detail (My requests, the request detail, the status timeline, the history)
  readonly yourExpedition = "Tua Spedizione";
  /**
   * Feminine and lower case, to agree with "Spedizione" in yourExpedition and read on from it.
   */
  readonly wasAcceptedByRider = "accettata dal Rider";
  readonly dontMissIt = "non perderlo!";
  /**
   * Contains a real line break, which HTML folds into a space unless the element's white-space
   * style keeps it, as pre-line does.
   */
  readonly chatWithRider = "Chat\ncon rider";
  readonly riderProfile = "Profilo Rider";
  readonly paid = "Paid";
  readonly openMenu = "Menu";
  readonly endTime = "Scadenza consegna";
  readonly edit = "Modifica";
  readonly goesToDriver = "al Rider";
  readonly toTheApp = "% to the app!";
  readonly qrCode = "QrCode";
  readonly rider = "Rider";
  readonly requestStatus = "Status Richiesta";
  readonly statusDelivery = "Status Spedizione";
  /**
   * The three step texts repeat statusPlaced, statusAccepted and statusDispatched in sentence case
   * ("PUBBLICATA", "Pubblicata"), so a new wording for a status has to be made in both places.
   */
  readonly stepPlaced = "Pubblicata";
  readonly stepAccepted = "Accettata";
  readonly stepDispatched = "Ritirata";
  /**
   * Says "deliveries", and noRidePost below uses the same noun; validation and noValidationPost
   * pair up likewise, so a renamed heading needs its empty-list text changed too.
   */
  readonly ride = "Consegne";
  readonly validation = "Validazioni";
  readonly noRequestPost = "Nessuna richiesta pubblicata";
  readonly noRidePost = "Nessuna consegna accettata";
  readonly noValidationPost = "Nessuna validazione effettuata";
  /**
   * Masculine, unlike stepDispatched ("Ritirata"), so the two cannot stand in for each other
   * beside the same noun.
   */
  readonly pickedUp = "Ritirato";

  // Sign-in (onboarding, sign-in, registration, one-time code, role choice)
  readonly previous = "Precedente";
  readonly next = "Successiva";
  readonly continueText = "Continua";
  readonly retry = "Riprova";
  readonly introductionUnavailable = "Non è stato possibile caricare l'introduzione.";
  readonly back = "Indietro";
  readonly welcomeToZelvi = "Benvenuto in Zelvi!";
  readonly signInNow = "Accedi ed inizia a creare, consegnare o ricevere spedizioni!";
  readonly enterPhoneNumber = "Inserisci numero cellulare";
  readonly countryCode = "Prefisso internazionale";
  readonly orContinueWith = "Oppure";
  readonly continueWithFacebook = "Continua con Facebook";
  readonly continueWithGoogle = "Continua con Google";
  readonly signUpNow = "Registrati ed inizia!";
  readonly notRegisteredYet = "Il numero di cellulare inserito non risulta ancora registrato. Compila i seguenti dati per creare un nuovo account";
  readonly phoneNumber = "Numero Cellulare";
  readonly fullName = "Nome & Cognome";
  readonly emailAddress = "Indirizzo Email";
  readonly enterFullName = "Inserire Nome & Cognome";
  readonly enterEmailAddress = "Inserire Indirizzo Email";
  readonly enterValidEmail = "Indirizzo Email NON valido";
  readonly acceptTerms = "Si prega di accettare i Termini e Condizioni";
  /**
   * Stops before its object, which termsAndConditions supplies. Neither text has a space at the
   * join, so the view has to put one between them.
   */
  readonly byContinueAgreed = "Continuando dichiari di accettare i nostri";
  readonly termsAndConditions = "Termini & Condizioni";
  readonly verification = "Verifica accesso";
  readonly addVerificationCode = "Abbiamo inviato un SMS con un codice di accesso al numero di cellulare indicato";
  readonly verificationCode = "Codice di accesso";
  readonly pleaseEnterOtp = "Inserire codice di accesso";
  readonly verifyNow = "Conferma & Verifica";
  /**
   * Plural and without a leading space; it follows a number and a space, as in "30 secondi
   * rimasti".
   */
  readonly secondLeft = "secondi rimasti";
  readonly resend = "Richiedi nuovo codice";
  readonly whatDoYouNeed = "Cosa vuoi fare oggi?";
  readonly creator = "Creatore";
  /**
   * The same word as rider, so renaming the role means changing both keys as well as the texts
   * that contain it, such as riderProfile and shareSentenceRider.
   */
  readonly driver = "Rider";
  readonly validator = "Validatore";

  // Requests: wizard (the three steps, the place picker, the addressee picker)
  readonly wizardBack = "Indietro";
  /**
   * The step number and the total are part of the text, so adding or removing a wizard step means
   * editing all three titles.
   */
  readonly newRequestFirstTitle = "Nuova richiesta 1/3";
  readonly newRequestSecondTitle = "Nuova richiesta 2/3";
  readonly newRequestThirdTitle = "Nuova richiesta 3/3";
  readonly enterEstimatedTime = "Tempo stimato di viaggio (in ore e minuti)";
  readonly selectTime = "Seleziona Ore e Minuti";
  readonly enterValidEstimatedTime = "Tempo di percorrenza stimato NON valido";
  readonly addParcel = "Aggiungi altro pacco alla spedizione";
  readonly removeParcel = "Rimuovi pacco";
  readonly weightKg = "Peso (Kg)";
  readonly heightCm = "Altezza (Cm)";
  readonly widthCm = "Larghezza (Cm)";
  /**
   * Length is called depth in Italian here; enterLength and enterValidLength use the same noun, so
   * a reader can match an error to its field.
   */
  readonly lengthCm = "Profondità (Cm)";
  readonly enterWeight = "Inserire Peso";
  readonly enterHeight = "Inserire Altezza";
  readonly enterWidth = "Inserire Larghezza";
  readonly enterLength = "Inserire Profondità";
  /**
   * The participle and adjective follow the noun's gender: "inserito" and "valido" for Peso,
   * "inserita" and "valida" for the three sizes. One template with the noun filled in would
   * therefore be wrong.
   */
  readonly enterValidWeight = "Peso inserito NON valido";
  readonly enterValidHeight = "Altezza inserita NON valida";
  readonly enterValidWidth = "Larghezza inserita NON valida";
  readonly enterValidLength = "Profondità inserita NON valida";
  readonly deleteRequestTitle = "Cancella";
  readonly deleteRequestMessage = "Sei sicuro di voler rimuovere questa richiesta?";
  readonly selectPlace = "Seleziona";
  readonly endDateToDelivery = "Data massima di consegna";
  readonly endTimeLabel = "Orario massimo di consegna";
  readonly maximumDeliveryTime = "Orario massimo";
  readonly timeAvailabilityToPickUp = "Fascia oraria per il ritiro della spedizione";
  readonly pickupWindowStart = "Ritiro dalle";
  readonly pickupWindowEnd = "Ritiro alle";
  readonly selectTypeOfTransportAdpt = "Mezzi di trasporto consigliati/adatti";
  readonly descriptionLabel = "Informazioni da allegare alla spedizione";
  readonly selectAddressee = "Seleziona destinatario";
  readonly calculate = "Calcola";
  readonly enterValidEndDate = "Data massima NON valida";
  /**
   * DALLE and ALLE point back to the captions pickupWindowStart and pickupWindowEnd, so these four
   * texts have to be reworded together.
   */
  readonly enterValidStartDuration = "Orario DALLE non valido";
  readonly enterValidEndDuration = "Orario ALLE non valido";
  readonly enterValidTime = "Orario massimo di consegna NON valido";
  readonly enterValidDescription = "Inserire una descrizione";
  readonly selectValidAddressee = "Selezionare un Destinatario";
  readonly noPriceSuggested = "Nessun prezzo suggerito";
  readonly suggestedDeliveryPrice = "Prezzo suggerito per la richiesta";
  readonly whyLabel = "Perchè?";
  /**
   * The first of three pieces with two numbers between them. With shares of 80 and 20 the line
   * runs "che il 80% andrà al Rider, mentre 20% andrà", so the percent signs come from the later
   * pieces, and the space before each number from the caller.
   */
  readonly shareSentenceStart = "Imposta il prezzo della richiesta, ricorda che il";
  readonly shareSentenceRider = "% andrà al Rider, mentre";
  readonly shareSentenceApp = "% andrà ad Zelvi!";
  readonly setPrice = "Imposta prezzo";
  readonly setPriceHere = "Prezzo che andrai a corrispondere (€)";
  readonly enterValidAmount = "Prezzo inserito NON valido";
  /**
   * States a payment rule to the user: the amount is held on the wallet, and the Rider's
   * percentage is credited once delivery is done. The wording has to change whenever that rule
   * does.
   */
  readonly invoiceNote = "Tale importo verrà bloccato sul tuo portafoglio elettronico e, la % relativa, accreditata al Rider a consegna avvenuta";
  readonly publish = "Pubblica";
  readonly selectUser = "Seleziona Utente";
  readonly noUsersFound = "Nessun Utente Trovato";
  // The Creator's road: load failures, an unknown position, a place not yet found
  readonly requestDetailUnavailable = "Non è stato possibile caricare la richiesta.";
  readonly positionUnavailable = "La tua posizione non è disponibile al momento. Controlla il servizio di localizzazione e riprova.";
  readonly placeNotFoundYet = "Nessun indirizzo trovato qui: sposta un po' la mappa e riprova.";
}
