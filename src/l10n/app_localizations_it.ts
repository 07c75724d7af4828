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
  readonly continueLabel = "Prosegui";
  readonly typeHere = "Inserisci le note...";
  readonly writeYourNote = "Motivazione della segnalazione";

  // Request status
  readonly statusPlaced = "PUBBLICATA";
  readonly statusAccepted = "ACCETTATA";
  readonly statusDispatched = "RITIRATA";
  readonly statusDelivered = "CONSEGNATA";
  readonly delivered = "Consegnata";

  // Parcels, places and routes
  readonly parcel = "Pacco";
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
  readonly cm = " Cm";
  readonly km = " Km";

  // Codes, payment and history
  readonly code = "Codice:";
  readonly idLabel = "Codice";
  readonly payment = "Pagamento";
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
  readonly wasAcceptedByRider = "accettata dal Rider";
  readonly dontMissIt = "non perderlo!";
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
  readonly stepPlaced = "Pubblicata";
  readonly stepAccepted = "Accettata";
  readonly stepDispatched = "Ritirata";
  readonly ride = "Consegne";
  readonly validation = "Validazioni";
  readonly noRequestPost = "Nessuna richiesta pubblicata";
  readonly noRidePost = "Nessuna consegna accettata";
  readonly noValidationPost = "Nessuna validazione effettuata";
  readonly pickedUp = "Ritirato";
}
