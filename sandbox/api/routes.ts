/** The driver API under /api/ruriruror/: form-encoded POSTs answered in the envelope, GETs with one member. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Fields, Refusal, type FieldPairs } from '../form.ts';
import { acceptForm } from '../parsers.ts';
import { faultGate, type Faults } from '../switches.ts';
import { balanceOf, saveSettings } from './drivers.ts';
import { sessionGate, signInWithToken } from './session.ts';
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

type PostOperation = (
  store: Store,
  fields: Fields,
) => Record<string, string> | Promise<Record<string, string>>;

const POST_ENDPOINTS: Record<string, PostOperation> = {
  driver: signInWithToken,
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
  readonly lookup: (store: Store, fields: Fields) => unknown;
}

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
export const API_ENDPOINTS = [...Object.keys(POST_ENDPOINTS), ...Object.keys(GET_ENDPOINTS)];

const refusal = (message: string) => ({ status: 'error', message });

const bodyFields = (request: FastifyRequest): Fields =>
  new Fields(Array.isArray(request.body) ? (request.body as FieldPairs) : []);

const queryFields = (request: FastifyRequest): Fields =>
  new Fields([...new URL(request.url, 'http://sandbox').searchParams]);

/** Registers the driver API on an instance of its own, which parses form bodies only (others: 415). */
export function registerDriverApi(app: FastifyInstance, store: Store, faults: Faults): void {
  void app.register(
    (api, _options, done) => {
      api.removeAllContentTypeParsers();
      acceptForm(api);

      for (const [name, operation] of Object.entries(POST_ENDPOINTS)) {
        const preHandler = [faultGate(faults, name, refusal)];
        if (name !== 'driver') preHandler.unshift(sessionGate(store, name));
        api.post(`/${name}`, { preHandler }, async (request) => {
          try {
            return { status: 'success', data: await operation(store, bodyFields(request)) };
          } catch (error) {
            if (error instanceof Refusal) return refusal(error.message);
            throw error;
          }
        });
      }

      for (const [name, { member, empty, lookup }] of Object.entries(GET_ENDPOINTS)) {
        const emptyAnswer = () => ({ [member]: empty });
        const preHandler = [sessionGate(store, name), faultGate(faults, name, emptyAnswer)];
        api.get(`/${name}`, { preHandler }, (request) => {
          try {
            return { [member]: lookup(store, queryFields(request)) ?? empty };
          } catch (error) {
            if (error instanceof Refusal) return emptyAnswer();
            throw error;
          }
        });
      }
      done();
    },
    { prefix: '/api/ruriruror' },
  );
}
