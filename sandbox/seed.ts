/**
 * The demo data the sandbox starts with. Tests import these constants to know
 * what the sandbox holds after a start or a reset.
 */
import type { JourneyType } from './tariff.ts';

/**
 * An operator that drivers belong to. The link is the plain text of `travelsId`, which the
 * compiler does not check, so changing an id here means changing it in the driver records as well.
 */
export interface SeedOperator {
  readonly travelsId: string;
  readonly name: string;
  readonly city: string;
}

/**
 * A sign-in account and its driver record in one. Journeys and trips refer to `driverId`, not to
 * `userId`: the driver who signs in as "demo" owns the records marked '101'.
 */
export interface SeedDriver {
  /** What the driver types as user id at sign-in. */
  readonly userId: string;
  /**
   * Plain text. One of the demo passwords contains `&`, `=`, `%`, `+` and a space, which have a
   * meaning of their own in a form body, so a client that fails to encode them sends a different
   * password.
   */
  readonly password: string;
  /** The driver's key in every request (`driver_id` of the driver record). */
  readonly driverId: string;
  readonly name: string;
  readonly mobileNo: string;
  /** Empty for a driver whose operator account is not set. */
  readonly travelsId: string;
  /** As stored and sent by `getbalance`. */
  readonly balance: string;
}

/**
 * What upcoming journeys and completed trips have in common. Records are mostly assembled by
 * spreading the helpers below, which fill the type, the limits, the places and the customer.
 */
export interface SeedJourney {
  /**
   * Upcoming journeys use 3001 to 3015 and completed trips 2001 to 2011, so the two lists share no
   * id. Keep new ids distinct across both.
   */
  readonly journeyId: string;
  /**
   * Has to equal the `driverId` of a record in `DEMO_DRIVERS`; the type accepts any text.
   */
  readonly driverId: string;
  readonly journeyType: JourneyType;
  /**
   * The short name of the pick-up place, such as "Koramangala"; the full address is in
   * `startCity`.
   */
  readonly fromplace: string;
  /**
   * Short name of the destination. Empty for package trips, which are booked by hours and distance
   * instead.
   */
  readonly toplace: string;
  /**
   * Holds a full address with postal code and country, not just a city name. Journey 3004 has
   * "Whitefield" in `fromplace` and the whole Whitefield address here.
   */
  readonly startCity: string;
  /**
   * The full address that goes with `toplace`, and empty whenever that is empty.
   */
  readonly destinationCity: string;
  /** Package trips only; empty for the others. */
  readonly kmlimit: string;
  /**
   * Hours included in a package, as text; empty for the other types, like `kmlimit`.
   */
  readonly hrlimit: string;
  readonly customerName: string;
  readonly customerMobileNo: string;
  /** Stored and sent as given: a number, or a text such as "20". */
  readonly vehicleWeightage: number | string;
}

/**
 * Dated relative to the seeding day, so these journeys lie ahead whenever the sandbox is seeded.
 * Seeded on a Monday, journey 3001 is due on Tuesday at 06:30.
 */
export interface UpcomingJourney extends SeedJourney {
  /** Due this many days after the day of seeding, at `time` (local "HH:MM"). */
  readonly daysAhead: number;
  /**
   * 24-hour clock with two-digit hours, as in "05:00" or "23:10".
   */
  readonly time: string;
}

/**
 * A finished trip with its raw inputs: duration, meter readings and extra charges. It carries no
 * fare, distance or end time, so changing an input changes whatever is worked out from it.
 */
export interface CompletedTrip extends SeedJourney {
  /**
   * Numbered separately from the journey it completes: trip 4001 belongs to journey 2001.
   */
  readonly tripId: string;
  /**
   * One of the three car type constants below.
   */
  readonly carTypeId: string;
  /** Local "YYYY-MM-DD HH:MM:SS". */
  readonly startDatetime: string;
  /**
   * Length of the trip, from which its end time follows. Trip 4002 starts one second before the
   * history cut-off and lasts 95 minutes, so it ends at 01:34:59, after the cut-off, although its
   * start lies before it.
   */
  readonly minutes: number;
  /**
   * Meter reading at the start, as decimal text. In the records below a driver's readings rise
   * from trip to trip; keep that order when adding one.
   */
  readonly meterNumber: string;
  /**
   * Reading at the end, not below the one at the start. The difference is the distance: for trip
   * 4001, 20452.5 - 20410 = 42.5.
   */
  readonly endMeterNumber: string;
  /**
   * This and the next two fields are amounts as text, with or without decimals ("50", "40.50").
   * "0" stands for no charge, not an empty text.
   */
  readonly waitingcharges: string;
  readonly permit: string;
  readonly driverbetta: string;
  /**
   * Where the trip began, with coordinates. Kept apart from the booked route, which has names and
   * addresses but no position.
   */
  readonly start: SeedPlace;
  /**
   * Where the trip finished, which need not be the booked destination. The round trips below end
   * where they started, and package trips have an end place although their `toplace` is empty.
   */
  readonly end: SeedPlace;
}

export interface SeedPlace {
  /**
   * Decimal degrees as text, so the digits stay exactly as written, whether three decimals or
   * four.
   */
  readonly lat: string;
  readonly lng: string;
  /** The full address (the `_city` fields). */
  readonly address: string;
  /** The locality (the `_location` fields). */
  readonly locality: string;
}

/**
 * The first operator has drivers 101 and 102, the second has driver 103. Driver 104 deliberately
 * matches neither, having an empty `travelsId`.
 */
export const OPERATORS: readonly SeedOperator[] = [
  { travelsId: 'TRV101', name: 'Namma Cabs', city: 'Bengaluru' },
  { travelsId: 'TRV202', name: 'Marina Travels', city: 'Chennai' },
];

/** The first is the main demo driver. */
export const DEMO_DRIVERS: readonly SeedDriver[] = [
  {
    userId: 'demo',
    password: 'demo1234',
    driverId: '101',
    name: 'Ravi Kumar',
    mobileNo: '9845012345',
    travelsId: 'TRV101',
    balance: '1500',
  },
  {
    userId: 'zero',
    password: 'zero&pass=1 %+',
    driverId: '102',
    name: 'Suresh Babu',
    mobileNo: '9845067890',
    travelsId: 'TRV101',
    balance: '0.00',
  },
  {
    userId: 'minus',
    password: 'minus1234',
    driverId: '103',
    name: 'Karthik Raja',
    mobileNo: '9840123456',
    travelsId: 'TRV202',
    balance: '-250.50',
  },
  {
    userId: 'notravels',
    password: 'notravels1',
    driverId: '104',
    name: 'Anil Sharma',
    mobileNo: '9812345678',
    travelsId: '',
    balance: '320',
  },
];

/**
 * Car type ids are opaque keys, to be copied exactly. In the completed trips each goes with one
 * weightage: hatchback with 10, sedan with 20, MUV with 30. Keep a new trip's `carTypeId` and
 * `vehicleWeightage` in step.
 */
const HATCHBACK = '558784c79fb9c';
const SEDAN = '558784ee2e854';
const MUV = '5587850448ce6';

/**
 * The four place fields of a journey under the same names, so that a route can be spread straight
 * into a record.
 */
interface Route {
  readonly fromplace: string;
  readonly toplace: string;
  readonly startCity: string;
  readonly destinationCity: string;
}

/**
 * Takes name and address of the start, then name and address of the destination, which is not the
 * order of the fields. All four are plain strings, so swapped arguments still compile and put an
 * address where a name belongs.
 */
const route = (fromplace: string, startCity: string, toplace: string, destinationCity: string): Route => ({
  fromplace,
  toplace,
  startCity,
  destinationCity,
});

/**
 * Turns a route into the type, limit and place fields of a one-way journey. Both limits are blank
 * because they apply to packages.
 */
const drop = (r: Route): Pick<SeedJourney, 'journeyType' | 'kmlimit' | 'hrlimit'> & Route => ({
  journeyType: 'Drop Trip',
  kmlimit: '',
  hrlimit: '',
  ...r,
});

/**
 * Reuses the blank limits and places of `drop`, then replaces the type. The type has to follow the
 * spread, or the result would stay a drop trip.
 */
const round = (r: Route): Pick<SeedJourney, 'journeyType' | 'kmlimit' | 'hrlimit'> & Route => ({
  ...drop(r),
  journeyType: 'Round Trip',
});

/**
 * Hours come first, then kilometres: `pack(4, 40, ...)` gives `hrlimit` '4' and `kmlimit` '40'.
 * The completed packages cover different sides of these limits: trip 4003 exceeds both (5.5 hours,
 * 46.5 km), trip 4009 just the hours (4.5 hours, 38 km), and trip 4005 neither (exactly 8 hours,
 * 72 km of 80).
 */
const pack = (
  hours: number,
  km: number,
  fromplace: string,
  startCity: string,
): Pick<SeedJourney, 'journeyType' | 'kmlimit' | 'hrlimit'> & Route => ({
  journeyType: 'Package Trip',
  kmlimit: String(km),
  hrlimit: String(hours),
  ...route(fromplace, startCity, '', ''),
});

/**
 * Full addresses, each written once. The same constant serves the booked route and the place of a
 * completed trip, so both show identical text.
 */
const KORAMANGALA = 'Koramangala, Bengaluru, Karnataka 560034, India';
const INDIRANAGAR = 'Indiranagar, Bengaluru, Karnataka 560038, India';
const JAYANAGAR = 'Jayanagar, Bengaluru, Karnataka 560041, India';
const WHITEFIELD = 'Whitefield, Bengaluru, Karnataka 560066, India';
const MG_ROAD = 'MG Road, Bengaluru, Karnataka 560001, India';
const HEBBAL = 'Hebbal, Bengaluru, Karnataka 560024, India';
const ELECTRONIC_CITY = 'Electronic City, Bengaluru, Karnataka 560100, India';
const AIRPORT = 'Kempegowda International Airport, Bengaluru, Karnataka 560300, India';
const MYSURU = 'Mysuru Palace, Mysuru, Karnataka 570001, India';
const NANDI_HILLS = 'Nandi Hills, Karnataka 562103, India';
const T_NAGAR = 'T. Nagar, Chennai, Tamil Nadu 600017, India';
const ADYAR = 'Adyar, Chennai, Tamil Nadu 600020, India';
const EGMORE = 'Egmore, Chennai, Tamil Nadu 600008, India';
const VELACHERY = 'Velachery, Chennai, Tamil Nadu 600042, India';
const BANJARA_HILLS = 'Banjara Hills, Hyderabad, Telangana 500034, India';
const HITEC_CITY = 'HITEC City, Hyderabad, Telangana 500081, India';
const GACHIBOWLI = 'Gachibowli, Hyderabad, Telangana 500032, India';

/**
 * Spread into a record to fill both customer fields; name first, then number.
 */
const customer = (customerName: string, customerMobileNo: string) => ({ customerName, customerMobileNo });

/**
 * Journeys assigned and not yet started. The main demo driver has enough of
 * them, of every type and weightage, for several tests to start one each.
 */
export const UPCOMING_JOURNEYS: readonly UpcomingJourney[] = [
  {
    journeyId: '3001',
    driverId: '101',
    ...drop(route('Koramangala', KORAMANGALA, 'Kempegowda International Airport', AIRPORT)),
    ...customer('Priya Nair', '9880011223'),
    vehicleWeightage: 20,
    daysAhead: 1,
    time: '06:30',
  },
  {
    journeyId: '3002',
    driverId: '101',
    ...round(route('Indiranagar', INDIRANAGAR, 'Mysuru', MYSURU)),
    ...customer('Arjun Mehta', '9880022334'),
    vehicleWeightage: 30,
    daysAhead: 1,
    time: '09:00',
  },
  {
    journeyId: '3003',
    driverId: '101',
    ...pack(4, 40, 'Jayanagar', JAYANAGAR),
    ...customer('Lakshmi Iyer', '9880033445'),
    vehicleWeightage: 10,
    daysAhead: 2,
    time: '10:00',
  },
  {
    journeyId: '3004',
    driverId: '101',
    ...drop(route('Whitefield', WHITEFIELD, 'MG Road', MG_ROAD)),
    ...customer('Rahul Verma', '9880044556'),
    vehicleWeightage: '20',
    daysAhead: 2,
    time: '18:15',
  },
  {
    journeyId: '3005',
    driverId: '101',
    ...drop(route('Hebbal', HEBBAL, 'Electronic City', ELECTRONIC_CITY)),
    ...customer('Sneha Reddy', '9880055667'),
    vehicleWeightage: 25,
    daysAhead: 3,
    time: '07:45',
  },
  {
    journeyId: '3006',
    driverId: '101',
    ...pack(8, 80, 'MG Road', MG_ROAD),
    ...customer('Vikram Singh', '9880066778'),
    vehicleWeightage: 30,
    daysAhead: 3,
    time: '11:30',
  },
  {
    journeyId: '3007',
    driverId: '101',
    ...round(route('MG Road', MG_ROAD, 'Nandi Hills', NANDI_HILLS)),
    ...customer('Deepa Menon', '9880077889'),
    vehicleWeightage: 10,
    daysAhead: 4,
    time: '05:00',
  },
  {
    journeyId: '3008',
    driverId: '101',
    ...drop(route('Electronic City', ELECTRONIC_CITY, 'Koramangala', KORAMANGALA)),
    ...customer('Mohammed Asif', '9880088990'),
    vehicleWeightage: 30,
    daysAhead: 4,
    time: '20:00',
  },
  {
    journeyId: '3009',
    driverId: '101',
    ...pack(4, 40, 'Indiranagar', INDIRANAGAR),
    ...customer('Ananya Rao', '9880099001'),
    vehicleWeightage: '20',
    daysAhead: 5,
    time: '14:00',
  },
  {
    journeyId: '3010',
    driverId: '101',
    ...drop(route('Kempegowda International Airport', AIRPORT, 'Whitefield', WHITEFIELD)),
    ...customer('Kiran Shetty', '9880010112'),
    vehicleWeightage: 20,
    daysAhead: 6,
    time: '23:10',
  },
  {
    journeyId: '3011',
    driverId: '102',
    ...drop(route('Jayanagar', JAYANAGAR, 'Hebbal', HEBBAL)),
    ...customer('Naveen Gowda', '9880021213'),
    vehicleWeightage: 10,
    daysAhead: 1,
    time: '08:00',
  },
  {
    journeyId: '3012',
    driverId: '102',
    ...pack(8, 80, 'Koramangala', KORAMANGALA),
    ...customer('Farah Khan', '9880032324'),
    vehicleWeightage: 20,
    daysAhead: 2,
    time: '09:30',
  },
  {
    journeyId: '3013',
    driverId: '103',
    ...drop(route('T. Nagar', T_NAGAR, 'Adyar', ADYAR)),
    ...customer('Meena Subramaniam', '9840043435'),
    vehicleWeightage: 20,
    daysAhead: 1,
    time: '07:15',
  },
  {
    journeyId: '3014',
    driverId: '103',
    ...round(route('Egmore', EGMORE, 'Velachery', VELACHERY)),
    ...customer('Balaji Krishnan', '9840054546'),
    vehicleWeightage: 30,
    daysAhead: 2,
    time: '16:45',
  },
  {
    journeyId: '3015',
    driverId: '104',
    ...drop(route('Banjara Hills', BANJARA_HILLS, 'HITEC City', HITEC_CITY)),
    ...customer('Srinivas Rao', '9849065657'),
    vehicleWeightage: 20,
    daysAhead: 1,
    time: '10:20',
  },
];

/**
 * Latitude comes before longitude. Both are strings, so a swapped pair would compile and move the
 * place elsewhere on the map.
 */
const place = (lat: string, lng: string, address: string, locality: string): SeedPlace => ({
  lat,
  lng,
  address,
  locality,
});

/**
 * Places with coordinates exist for the addresses where a completed trip starts or ends. Several
 * trips share the same object, so an edit here moves all of them.
 */
const P_KORAMANGALA = place('12.9352', '77.6245', KORAMANGALA, 'Bengaluru');
const P_AIRPORT = place('13.1986', '77.7066', AIRPORT, 'Bengaluru');
const P_INDIRANAGAR = place('12.9784', '77.6408', INDIRANAGAR, 'Bengaluru');
const P_JAYANAGAR = place('12.925', '77.5938', JAYANAGAR, 'Bengaluru');
const P_WHITEFIELD = place('12.9698', '77.75', WHITEFIELD, 'Bengaluru');
const P_MG_ROAD = place('12.9756', '77.605', MG_ROAD, 'Bengaluru');
const P_T_NAGAR = place('13.0418', '80.2341', T_NAGAR, 'Chennai');
const P_ADYAR = place('13.0012', '80.2565', ADYAR, 'Chennai');
const P_EGMORE = place('13.0732', '80.2609', EGMORE, 'Chennai');
const P_BANJARA_HILLS = place('17.4156', '78.4347', BANJARA_HILLS, 'Hyderabad');
const P_GACHIBOWLI = place('17.4401', '78.3489', GACHIBOWLI, 'Hyderabad');

/**
 * The extra charges of a trip that has none. Spread it before any charge of the trip's own: trip
 * 4001 sets `waitingcharges` to '50' after the spread, and the other order would put it back to
 * '0'.
 */
const noExtras = { waitingcharges: '0', permit: '0', driverbetta: '0' };

/**
 * Confirmed trips (status "2", fare computed by the sandbox's own rules),
 * some started before the history cut-off of 2017-07-01 00:00:00 and some
 * after, for every driver. The two around the cut-off are a second apart.
 */
export const COMPLETED_TRIPS: readonly CompletedTrip[] = [
  {
    tripId: '4001',
    journeyId: '2001',
    driverId: '101',
    ...drop(route('Koramangala', KORAMANGALA, 'Kempegowda International Airport', AIRPORT)),
    ...customer('Rohan Das', '9880100001'),
    vehicleWeightage: 20,
    carTypeId: SEDAN,
    startDatetime: '2017-06-15 08:10:00',
    minutes: 75,
    meterNumber: '20410',
    endMeterNumber: '20452.5',
    ...noExtras,
    waitingcharges: '50',
    start: P_KORAMANGALA,
    end: P_AIRPORT,
  },
  {
    tripId: '4002',
    journeyId: '2002',
    driverId: '101',
    ...round(route('Indiranagar', INDIRANAGAR, 'Whitefield', WHITEFIELD)),
    ...customer('Isha Kapoor', '9880100002'),
    vehicleWeightage: 10,
    carTypeId: HATCHBACK,
    startDatetime: '2017-06-30 23:59:59',
    minutes: 95,
    meterNumber: '20500',
    endMeterNumber: '20538',
    ...noExtras,
    start: P_INDIRANAGAR,
    end: P_INDIRANAGAR,
  },
  {
    tripId: '4003',
    journeyId: '2003',
    driverId: '101',
    ...pack(4, 40, 'Jayanagar', JAYANAGAR),
    ...customer('Gautam Pillai', '9880100003'),
    vehicleWeightage: 20,
    carTypeId: SEDAN,
    startDatetime: '2017-07-01 00:00:00',
    minutes: 330,
    meterNumber: '20600',
    endMeterNumber: '20646.5',
    ...noExtras,
    permit: '250',
    start: P_JAYANAGAR,
    end: P_MG_ROAD,
  },
  {
    tripId: '4004',
    journeyId: '2004',
    driverId: '101',
    ...drop(route('Whitefield', WHITEFIELD, 'MG Road', MG_ROAD)),
    ...customer('Nisha Jain', '9880100004'),
    vehicleWeightage: 30,
    carTypeId: MUV,
    startDatetime: '2026-11-20 17:40:00',
    minutes: 55,
    meterNumber: '45210',
    endMeterNumber: '45232.3',
    waitingcharges: '40.50',
    permit: '0',
    driverbetta: '150',
    start: P_WHITEFIELD,
    end: P_MG_ROAD,
  },
  {
    tripId: '4005',
    journeyId: '2005',
    driverId: '101',
    ...pack(8, 80, 'MG Road', MG_ROAD),
    ...customer('Aditya Bose', '9880100005'),
    vehicleWeightage: 30,
    carTypeId: MUV,
    startDatetime: '2026-12-05 09:00:00',
    minutes: 480,
    meterNumber: '45300',
    endMeterNumber: '45372',
    ...noExtras,
    start: P_MG_ROAD,
    end: P_KORAMANGALA,
  },
  {
    tripId: '4006',
    journeyId: '2006',
    driverId: '102',
    ...drop(route('MG Road', MG_ROAD, 'Koramangala', KORAMANGALA)),
    ...customer('Pooja Hegde', '9880100006'),
    vehicleWeightage: 10,
    carTypeId: HATCHBACK,
    startDatetime: '2017-05-12 14:20:00',
    minutes: 35,
    meterNumber: '8800',
    endMeterNumber: '8808.6',
    ...noExtras,
    start: P_MG_ROAD,
    end: P_KORAMANGALA,
  },
  {
    tripId: '4007',
    journeyId: '2007',
    driverId: '102',
    ...round(route('Jayanagar', JAYANAGAR, 'Kempegowda International Airport', AIRPORT)),
    ...customer('Harish Murthy', '9880100007'),
    vehicleWeightage: 20,
    carTypeId: SEDAN,
    startDatetime: '2026-12-10 04:30:00',
    minutes: 150,
    meterNumber: '12040',
    endMeterNumber: '12121',
    waitingcharges: '100',
    permit: '0',
    driverbetta: '200',
    start: P_JAYANAGAR,
    end: P_JAYANAGAR,
  },
  {
    tripId: '4008',
    journeyId: '2008',
    driverId: '103',
    ...drop(route('T. Nagar', T_NAGAR, 'Egmore', EGMORE)),
    ...customer('Revathi Suresh', '9840100008'),
    vehicleWeightage: 20,
    carTypeId: SEDAN,
    startDatetime: '2017-03-08 19:05:00',
    minutes: 40,
    meterNumber: '30100',
    endMeterNumber: '30109.4',
    ...noExtras,
    start: P_T_NAGAR,
    end: P_EGMORE,
  },
  {
    tripId: '4009',
    journeyId: '2009',
    driverId: '103',
    ...pack(4, 40, 'Adyar', ADYAR),
    ...customer('Sanjay Ramesh', '9840100009'),
    vehicleWeightage: 30,
    carTypeId: MUV,
    startDatetime: '2026-12-12 10:00:00',
    minutes: 270,
    meterNumber: '30500',
    endMeterNumber: '30538',
    ...noExtras,
    start: P_ADYAR,
    end: P_T_NAGAR,
  },
  {
    tripId: '4010',
    journeyId: '2010',
    driverId: '104',
    ...drop(route('Banjara Hills', BANJARA_HILLS, 'Gachibowli', GACHIBOWLI)),
    ...customer('Zoya Ahmed', '9849100010'),
    vehicleWeightage: 20,
    carTypeId: SEDAN,
    startDatetime: '2016-11-25 11:00:00',
    minutes: 45,
    meterNumber: '5000',
    endMeterNumber: '5014.2',
    ...noExtras,
    start: P_BANJARA_HILLS,
    end: P_GACHIBOWLI,
  },
  {
    tripId: '4011',
    journeyId: '2011',
    driverId: '104',
    ...round(route('Gachibowli', GACHIBOWLI, 'Banjara Hills', BANJARA_HILLS)),
    ...customer('Prakash Goud', '9849100011'),
    vehicleWeightage: 20,
    carTypeId: SEDAN,
    startDatetime: '2026-12-01 15:30:00',
    minutes: 90,
    meterNumber: '5100',
    endMeterNumber: '5131',
    ...noExtras,
    start: P_GACHIBOWLI,
    end: P_GACHIBOWLI,
  },
];

/** The main demo driver. */
export const DEMO_DRIVER = DEMO_DRIVERS[0] as SeedDriver;
