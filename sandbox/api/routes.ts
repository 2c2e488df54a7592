/** The driver API under /api/ruriruror/: form-encoded POSTs answered in the envelope, GETs with one member. */
import type { FastifyInstance } from 'fastify';
import { Refusal, type Fields } from '../form.ts';
import { acceptForm } from '../parsers.ts';
import { faultGate, type Faults } from '../switches.ts';
import { balanceOf, saveSettings } from './drivers.ts';
import {
  createSessions,
  fieldsOf,
  sessionGate,
  signOut,
  type SessionSettings,
  type Sessions,
} from './session.ts';
import { Throttled, type ThrottleSettings } from './throttle.ts';
import {
  confirmTrip,
  endTrip,
  startTrip,
  tripHistory,
  tripRateDetail,
  updateTrip,
  upcomingJourney,
  upcomingJourneys,
  type Store,
} from './trips.ts';

/**
 * Gives its record directly, not as a promise, so a Refusal it throws lands in the route's catch
 * without an await.
 */
type PostOperation = (store: Store, fields: Fields) => Record<string, string>;

/** The POSTs that need a live session; sign-in and sign-out are registered apart. */
const POST_ENDPOINTS: Record<string, PostOperation> = {
  starttrip: startTrip,
  updatetrip: updateTrip,
  endtripWithCheck: endTrip,
  confirmtrip: confirmTrip,
  settings: saveSettings,
};

interface GetEndpoint {
  /** The one member of the answer. */
  readonly member: string;
  /** What the member holds for a bad or unknown key. */
  readonly empty: null | readonly never[];
  /**
   * May give null or undefined when nothing is found; the route then sends `empty` instead.
   */
  readonly lookup: (store: Store, fields: Fields) => unknown;
}

/**
 * The key field differs by endpoint: user_id, id or trip_id. In availabletripsnew the id is a
 * driver's, in availabletrip a journey's.
 */
const GET_ENDPOINTS: Record<string, GetEndpoint> = {
  getbalance: { member: 'balance', empty: null, lookup: (s, f) => balanceOf(s, f.id('user_id')) },
  availabletripsnew: {
    member: 'availabletrips',
    empty: [],
    lookup: (s, f) => upcomingJourneys(s, f.id('id')),
  },
  availabletrip: { member: 'trip', empty: null, lookup: (s, f) => upcomingJourney(s, f.id('id')) },
  getalltrip: { member: 'trips', empty: [], lookup: (s, f) => tripHistory(s, f.id('user_id')) },
  gettripratedetail: {
    member: 'tripamount',
    empty: null,
    lookup: (s, f) => tripRateDetail(s, f.id('trip_id')),
  },
};

/** Every endpoint name, for the fault switch. */
export const API_ENDPOINTS = [
  'driver',
  'logout',
  ...Object.keys(POST_ENDPOINTS),
  ...Object.keys(GET_ENDPOINTS),
];

/**
 * Goes out with HTTP status 200 unless the route sets a code, so a client has to read `status` in
 * the body.
 */
const refusal = (message: string) => ({ status: 'error', message });

export interface DriverApiSettings {
  readonly sessions?: SessionSettings;
  readonly throttle?: ThrottleSettings;
}

/**
 * Registers the driver API on an instance of its own, which parses form bodies
 * only (others: 415). Answers the sessions it keeps, for the reseed to clear
 * their sign-in counts.
 */
export function registerDriverApi(
  app: FastifyInstance,
  store: Store,
  faults: Faults,
  settings: DriverApiSettings = {},
): Sessions {
  // Made before `register`, whose callback runs later, so that the routes and the caller share the
  // same sessions.
  const sessions = createSessions(store, settings.sessions, settings.throttle);
  void app.register(
    (api, _options, done) => {
      // Affects this encapsulated instance only; `app` keeps its parsers. It has to come before
      // `acceptForm`, or the form parser would be removed too.
      api.removeAllContentTypeParsers();
      acceptForm(api);

      api.post('/driver', { preHandler: [faultGate(faults, 'driver', refusal)] }, async (request, reply) => {
        try {
          // The await keeps a rejected sign-in inside this try; without it the rejection would
          // bypass the catch below.
          return { status: 'success', data: await sessions.signIn(fieldsOf(request), request.ip) };
        } catch (error) {
          if (error instanceof Refusal) return refusal(error.message);
          if (error instanceof Throttled) {
            return reply
              .code(429)
              .header('Retry-After', String(error.retryAfterSeconds))
              .send(refusal(error.message));
          }
          throw error;
        }
      });

      api.post('/logout', { preHandler: [faultGate(faults, 'logout', refusal)] }, (request, reply) =>
        signOut(sessions, request, reply),
      );

      for (const [name, operation] of Object.entries(POST_ENDPOINTS)) {
        // The order matters: a call without a live session is answered by the session gate and
        // does not reach the fault switch.
        const preHandler = [sessionGate(sessions, store.db, name), faultGate(faults, name, refusal)];
        api.post(`/${name}`, { preHandler }, (request) => {
          try {
            return { status: 'success', data: operation(store, fieldsOf(request)) };
          } catch (error) {
            if (error instanceof Refusal) return refusal(error.message);
            throw error;
          }
        });
      }

      for (const [name, { member, empty, lookup }] of Object.entries(GET_ENDPOINTS)) {
        // Serves faults and refusals alike, for example { trips: [] } for getalltrip and {
        // balance: null } for getbalance.
        const emptyAnswer = () => ({ [member]: empty });
        const preHandler = [sessionGate(sessions, store.db, name), faultGate(faults, name, emptyAnswer)];
        api.get(`/${name}`, { preHandler }, (request) => {
          try {
            // `??` replaces only null and undefined, so an empty text or an empty list from a
            // lookup goes out as it is.
            return { [member]: lookup(store, fieldsOf(request)) ?? empty };
          } catch (error) {
            // A malformed key gets the same answer as an unknown one, without the message, because
            // a GET answer has just its one member.
            if (error instanceof Refusal) return emptyAnswer();
            throw error;
          }
        });
      }
      done();
    },
    { prefix: '/api/ruriruror' },
  );
  return sessions;
}
