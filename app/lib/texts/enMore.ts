/**
 * The English texts of every screen after sign-in: the rest of the reference
 * catalogue, in the menu frame's chunk, which every screen after sign-in
 * loads first. Importing it adds it to the English texts.
 */
import { addEnglish } from './texts.ts';

/**
 * `as const` keeps each text as a literal type, from which `catalogue.ts` works out the keys and
 * the placeholder names. "Package - {km}kms, {hours} hrs" makes `t('packageLimits', …)` demand
 * both `km` and `hours`, and with 80 and 8 it shows "Package - 80kms, 8 hrs". Widened to plain
 * strings, the texts would all count as having no placeholder, and such calls would no longer
 * type-check. Adding, renaming or removing a key here changes the `Catalogue` type that every
 * language must meet. Keys must differ from those in `en.ts`, since both parts are merged into one
 * object.
 */
export const enMore = {
  // The title bar and the side menu
  back: 'Back',
  openMenu: 'Open menu',
  menu: 'Menu',

  // Live update
  newVersion: 'New version available. It will downloaded and installed.',
  noUpdate: 'No update available',

  // SMS
  smsFailed: 'Message Failed:{reason}',
  smsSent: 'Message sent successfully',
  smsWentWrong: 'Something went wrong:{reason}',
  smsNoPermission: 'Driver app do not have permission to send SMS',

  // The menu frame
  greeting: 'Hi {name}',
  demoUser: 'Demo User',
  version: 'Version - {version}',
  menuSettings: 'Settings',
  menuUpcoming: 'Upcoming Trip',
  menuHistory: 'Trip History',
  menuCalculator: 'Fare Calculator',
  menuStatement: 'Monthly Statement',
  menuCheckUpdate: 'Check & Update',
  menuLogout: 'Logout',
  signOutDuringTrip: 'Your trip stays on this phone and comes back when you sign in again. Log out?',
  logOut: 'Log out',
  tripInProgress: 'Trip in progress',

  // Home
  homeTitle: 'Home',
  balance: 'Balance...',
  balanceNil: 'Rs.Nil',
  balanceAmount: 'Rs.{amount}',
  upcomingTrips: 'Upcoming Trips',
  tripHistory: 'Trip History',
  yourShift: 'Your shift',
  liveStatus: 'Live Status',
  liveStatusOn: 'Ready to take trips',
  liveStatusOff: 'Not taking trips',
  nextJourney: 'Next journey',
  tripsToday: 'Trips today',
  faresToday: 'Fares today',

  // Settings
  readyToTake: 'Ready to take',
  readyNotice: 'You are ready to take trips',
  notReadyNotice: 'You are not taking trips',

  // Journey and trip lists
  upcomingTitle: 'Upcoming Trips',
  historyTitle: 'My Trips',
  noTripFound: 'No Trip Found',
  packageLimits: 'Package - {km}kms, {hours} hrs',
  assigned: '{date} - Assigned',
  completed: '{date} - Completed',
  detailNotAvailable: 'These trip  detail not available now.',
  backToMyTrips: 'Back to My Trips',

  // One journey
  journeyTitle: 'Trip Details',
  selectTariff: 'Select Tariff Type',
  startOdometer: 'Start Odometer Number',
  navigate: 'Navigate',
  navigateToPickup: 'Navigate to pickup',
  journeyType: 'Journey Type',
  customerName: 'Customer Name',
  mobileNo: 'Mobile No',
  startTrip: 'Start Trip',
  enterStartOdometer: 'Enter the start odometer',
  chooseCarType: 'Choose the car type',
  routeFrom: 'From - ',
  routeTo: 'To - ',
  routeKms: 'KMS - ',
  routeDuration: 'Duration - ',

  // ON TRIP
  onTripTitle: 'ON TRIP',
  onTripOfflineTitle: 'ON TRIP(Offline)',
  drop: 'Drop',
  journey: 'Journey',
  showLess: 'Show less',
  showAll: 'Show all',
  customer: 'Customer',
  call: 'Call',
  timeOnTrip: 'Time on trip',
  distance: 'Distance',
  yourCurrentLocation: 'Your Current Location',
  currentPosition: 'Current Position',
  unableToFind: 'Unable to Find',
  endTrip: 'End Trip',
  pendingEndNote: 'The end of this trip was sent but not answered. Tap End Trip to send it again.',
  kilometres: '{km} km',
  minutes: '{minutes} min',
  hoursMinutes: '{hours} h {minutes} min',

  // The trip engine's words
  noAnswerTitle: 'No answer',
  noAnswer: 'The server did not answer. Nothing is lost: check your connection, then tap the button again.',
  noNetworkTitle: 'No network',
  noNetworkStep: 'No network: the step is kept and will be sent when the network returns',
  notSavedTitle: 'Trip not saved',
  notSaved:
    'The phone could not save this trip: its storage is full or failed. Keep the app open until the trip is closed (it goes on in memory), and free some space on the phone.',
  elsewhere: 'This trip is open in another window',
  pendingStart: 'Trip start waiting for the server — it will be sent again by itself',
  pendingEnd: 'Trip end waiting for the server — it will be sent again by itself',
  pendingConfirm: 'Trip confirmation waiting for the server — it will be sent again by itself',
  lastSent: 'Last position sent {time}',
  oneTripTitle: 'One trip at a time',
  oneTrip: 'You already have a trip in progress. Finish it before you start another one.',
  startWaiting:
    'Another trip start is still waiting for the server. Wait a moment for its answer, then try again.',
  cannotFinishTitle: 'Trip cannot be finished',
  cannotFinish:
    'The server did not say what it holds for this trip, so the phone cannot finish it. You can keep it and try again later, or remove it from the phone.',
  removeTrip: 'Remove this trip from the phone',
  removeSure:
    'Remove this trip from the phone? The office keeps its own record of it; the phone then holds no trip.',
  keepIt: 'Keep it',
  remove: 'Remove',
  confirmRefused: 'The server did not accept the end of this trip.',
  unableToEnd: 'Unable to endtrip',

  // TRIP DETAILS: the end of a trip
  endTripTitle: 'TRIP DETAILS',
  endOdometer: 'End Odometer',
  endOdometerReading: 'Reading(km):',
  startReading: ' Start: {reading} km',
  waitingChargesField: 'Waiting Charges(₹):',
  permitField: 'Inter State Permit(₹):',
  driverAllowanceField: 'Driver Allowance(₹):',
  confirmEnd: 'Confirm End',
  enterEndOdometer: 'Enter the end odometer',
  checkOdometer: 'Check Odometer Number',
  checkOdometerAtLeast: 'Check Odometer Number (at least {reading})',
  amountWaitingCharges: 'Waiting Charges must be 0 or more, with at most two decimals.',
  amountPermit: 'Inter State Permit must be 0 or more, with at most two decimals.',
  amountDriverAllowance: 'Driver Allowance must be 0 or more, with at most two decimals.',
  from: 'From',
  to: 'To',

  // The fare
  fareTitle: 'End Trip Details',
  historyDetailsTitle: 'Trip Details',
  routeFromReading: 'From - {reading}',
  routeToReading: 'To - {reading}',
  packagePrice: 'Package Price',
  additionalHrs: 'Additional Hrs - {rate}',
  additionalKms: 'Additional Kms - {rate}',
  actualFare: 'Total Actual Fare(Inclusive of Taxes)',
  waitingCharges: 'Waiting charges',
  interStatePermit: 'Inter State Permit',
  driverAllowances: 'Driver Allowances',
  totalCost: 'Total Cost',
  officeCommission: '(Office Commission)',
  rideDistance: 'Ride Distance',
  rideKms: '{km} Kms',
  timeTakenInHrs: 'Time Taken in Hrs',
  timeTaken: 'Time Taken',
  hours: '{hours} hrs',
  tariffType: 'Tariff Type',
  oneWay: 'One Way',
  twoWay: 'Two Way',
  package: 'Package',
  close: 'Close',
  fareDiffers:
    'The office holds other readings for this trip than those you sent last: the fare below is the office’s.',

  // The fare calculator
  calculatorTitle: 'Enter trip details',
  calculatorHeader: 'Trip fare calculator',
  startOdometerReading: 'Start Odometer Reading(km):',
  endOdometerReadingField: 'End Odometer Reading(km):',
  travelledDistance: 'Travelled Distance(km):',
  ratePerKm: 'Rate per km(₹):',
  fare: 'Fare(₹):',
  driverAllowancesField: 'Driver Allowances(₹):',
  total: 'Total(₹):',
  journeyId: 'Journey Id:',
  calculate: 'Calculate',
  sendSms: 'Send SMS',
  checkRate: 'Check rate per km',
  noJourneyId: 'Please enter journey id',

  // The monthly statement
  statementTitle: 'Download monthly statement',
  statementHeader: 'Statement',
  month: 'Month',
  year: 'Year',
  download: 'Download',
  noTravelsId: 'Please log out and log in. Your travels id is not set.',
  january: 'January',
  february: 'February',
  march: 'March',
  april: 'April',
  may: 'May',
  june: 'June',
  july: 'July',
  august: 'Auguest',
  september: 'Septemper',
  october: 'October',
  november: 'November',
  december: 'December',
} as const;

// Runs once, when the module is first loaded, and must stay below the object it passes. Until then
// `t` gives an empty string for these keys in English. `addEnglish` merges them into the English
// texts and, if English is shown, sets the current-texts signal anew, so views that already read a
// text draw again. If another language is shown, only the stored English texts grow, and they
// appear when `showEnglish` next runs. Calling it again with the same object leaves the same
// texts, though while English is shown it sets the signal once more.
addEnglish(enMore);
