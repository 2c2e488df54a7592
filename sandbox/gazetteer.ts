/** A small gazetteer of real Indian city areas, and a few places that answer unusually. */

export interface Component {
  /**
   * The full name; the locality is read from this field, not from the short one.
   */
  readonly long_name: string;
  /**
   * Differs from the long name only for states and the country here, such as "KA" for Karnataka
   * and "IN" for India.
   */
  readonly short_name: string;
  /**
   * Tells readers what the component is. They look for a type such as "locality" in this list and
   * do not rely on the component's position.
   */
  readonly types: readonly string[];
}

/** What a place answers: its results, most precise first, as components and a formatted address. */
export interface PlaceResult {
  /**
   * From the narrowest part to the widest, with a postal code, where there is one, after the
   * country.
   */
  readonly components: readonly Component[];
  readonly formatted: string;
  /**
   * The kind of the result as a whole; in the data below it equals the types of the result's first
   * component.
   */
  readonly types: readonly string[];
}

/**
 * A point with a circle around it. The search looks only at the coordinates and the radius; the
 * results are fixed data handed back whole, whatever the exact position asked for.
 */
export interface Place {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** A position farther than this from every place has no answer. */
  readonly radiusKm: number;
  /**
   * Never empty in this data: four for a city area, two for the park, one for the sea.
   */
  readonly results: readonly PlaceResult[];
}

/**
 * The short name comes last and defaults to the long one, so only states and the country need to
 * pass it.
 */
const component = (long_name: string, types: readonly string[], short_name = long_name): Component => ({
  long_name,
  short_name,
  types,
});

const INDIA = component('India', ['country', 'political'], 'IN');

interface City {
  readonly name: string;
  /**
   * The district of most of the city's areas; an area in another one gets a copy of the city with
   * this field replaced.
   */
  readonly district: string;
  readonly state: string;
  readonly stateCode: string;
}

const BENGALURU: City = {
  name: 'Bengaluru',
  district: 'Bengaluru Urban',
  state: 'Karnataka',
  stateCode: 'KA',
};
const CHENNAI: City = { name: 'Chennai', district: 'Chennai', state: 'Tamil Nadu', stateCode: 'TN' };
const MUMBAI: City = { name: 'Mumbai', district: 'Mumbai Suburban', state: 'Maharashtra', stateCode: 'MH' };
/**
 * The locality is "New Delhi" for every area built from this city, while the state is "Delhi".
 */
const DELHI: City = { name: 'New Delhi', district: 'New Delhi', state: 'Delhi', stateCode: 'DL' };
const HYDERABAD: City = { name: 'Hyderabad', district: 'Hyderabad', state: 'Telangana', stateCode: 'TG' };

/** An area of a city: the area, then the city, the state and the country. */
function area(city: City, name: string, lat: number, lng: number, postalCode: string): Place {
  // This component and the next two are shared by several results of the place, so the results
  // cannot disagree on a name.
  const locality = component(city.name, ['locality', 'political']);
  const district = component(city.district, ['administrative_area_level_2', 'political']);
  const state = component(city.state, ['administrative_area_level_1', 'political'], city.stateCode);
  // Each result after the first drops the narrowest part of the one before it, and the postal code
  // appears in the first only. The radius of 30 km makes the circles of a city's areas overlap, so
  // a position is often covered by several places and the search has to compare distances.
  return {
    name,
    lat,
    lng,
    radiusKm: 30,
    results: [
      {
        components: [
          component(name, ['political', 'sublocality', 'sublocality_level_1']),
          locality,
          district,
          state,
          INDIA,
          component(postalCode, ['postal_code']),
        ],
        formatted: `${name}, ${city.name}, ${city.state} ${postalCode}, India`,
        types: ['political', 'sublocality', 'sublocality_level_1'],
      },
      {
        components: [locality, district, state, INDIA],
        formatted: `${city.name}, ${city.state}, India`,
        types: ['locality', 'political'],
      },
      {
        components: [state, INDIA],
        formatted: `${city.state}, India`,
        types: ['administrative_area_level_1', 'political'],
      },
      { components: [INDIA], formatted: 'India', types: ['country', 'political'] },
    ],
  };
}

/** A national park: no result names a locality. */
const BANDIPUR: Place = {
  name: 'Bandipur National Park',
  lat: 11.667,
  lng: 76.634,
  radiusKm: 15,
  results: [
    {
      components: [
        component('Bandipur National Park', ['establishment', 'park', 'point_of_interest']),
        component('Chamarajanagar', ['administrative_area_level_2', 'political']),
        component('Karnataka', ['administrative_area_level_1', 'political'], 'KA'),
        INDIA,
        component('571126', ['postal_code']),
      ],
      formatted: 'Bandipur National Park, Karnataka 571126, India',
      types: ['establishment', 'park', 'point_of_interest'],
    },
    {
      components: [
        component('Chamarajanagar', ['administrative_area_level_2', 'political']),
        component('Karnataka', ['administrative_area_level_1', 'political'], 'KA'),
        INDIA,
      ],
      formatted: 'Chamarajanagar, Karnataka, India',
      types: ['administrative_area_level_2', 'political'],
    },
  ],
};

/** Open sea: the one result is the sea itself. */
const ARABIAN_SEA: Place = {
  name: 'Arabian Sea',
  lat: 14.5,
  lng: 65,
  radiusKm: 400,
  results: [
    {
      components: [component('Arabian Sea', ['natural_feature', 'establishment'])],
      formatted: 'Arabian Sea',
      types: ['natural_feature', 'establishment'],
    },
  ],
};

/**
 * The order matters only for a tie: of two places equally far from a position, the earlier one is
 * answered.
 */
export const PLACES: readonly Place[] = [
  area(BENGALURU, 'Koramangala', 12.9352, 77.6245, '560034'),
  area(BENGALURU, 'Indiranagar', 12.9784, 77.6408, '560038'),
  area(BENGALURU, 'Whitefield', 12.9698, 77.75, '560066'),
  area(BENGALURU, 'Jayanagar', 12.925, 77.5938, '560041'),
  area(BENGALURU, 'MG Road', 12.9756, 77.605, '560001'),
  area(BENGALURU, 'Hebbal', 13.0358, 77.597, '560024'),
  area(BENGALURU, 'Electronic City', 12.8452, 77.6602, '560100'),
  area(BENGALURU, 'Kempegowda International Airport', 13.1986, 77.7066, '560300'),
  area(CHENNAI, 'T. Nagar', 13.0418, 80.2341, '600017'),
  area(CHENNAI, 'Adyar', 13.0012, 80.2565, '600020'),
  area(CHENNAI, 'Egmore', 13.0732, 80.2609, '600008'),
  area(CHENNAI, 'Velachery', 12.9815, 80.218, '600042'),
  area(CHENNAI, 'Anna Nagar', 13.085, 80.2101, '600040'),
  area(MUMBAI, 'Bandra West', 19.0596, 72.8295, '400050'),
  area(MUMBAI, 'Andheri East', 19.1136, 72.8697, '400069'),
  area({ ...MUMBAI, district: 'Mumbai City' }, 'Colaba', 18.9067, 72.8147, '400005'),
  area(MUMBAI, 'Powai', 19.1176, 72.906, '400076'),
  area(DELHI, 'Connaught Place', 28.6315, 77.2167, '110001'),
  area({ ...DELHI, district: 'Central Delhi' }, 'Karol Bagh', 28.6519, 77.1909, '110005'),
  area({ ...DELHI, district: 'South Delhi' }, 'Saket', 28.5245, 77.2066, '110017'),
  area({ ...DELHI, district: 'South West Delhi' }, 'Dwarka', 28.5921, 77.046, '110075'),
  area(HYDERABAD, 'Banjara Hills', 17.4156, 78.4347, '500034'),
  area({ ...HYDERABAD, district: 'Rangareddy' }, 'HITEC City', 17.4435, 78.3772, '500081'),
  area({ ...HYDERABAD, district: 'Rangareddy' }, 'Gachibowli', 17.4401, 78.3489, '500032'),
  area(HYDERABAD, 'Secunderabad', 17.4399, 78.4983, '500003'),
  BANDIPUR,
  ARABIAN_SEA,
];

/**
 * Positions documented for tests: one that has no answer (ZERO_RESULTS),
 * one with exactly one result, one whose first result has no "locality"
 * component, and an ordinary city area.
 */
export const GEOCODER_TEST_POINTS = {
  zeroResults: { lat: -45, lng: 75 },
  oneResult: { lat: ARABIAN_SEA.lat, lng: ARABIAN_SEA.lng },
  noLocality: { lat: BANDIPUR.lat, lng: BANDIPUR.lng },
  normal: { lat: 12.9352, lng: 77.6245 },
} as const;

/**
 * The Earth's mean radius, treating it as a sphere.
 */
const EARTH_RADIUS_KM = 6371;
/**
 * Coordinates are in degrees, but the Math functions take radians.
 */
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = radians(b.lat - a.lat);
  // The difference needs no wrapping at the 180 degree meridian: from 179 to -179 it is -358
  // degrees, and the squared sine of half of that equals the one for 2 degrees.
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding could lift the root slightly above 1, where asin gives NaN; the cap prevents that.
  // Two points one degree of latitude apart come out at about 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The nearest place whose radius covers the position, if any. */
export function nearestPlace(position: { lat: number; lng: number }): Place | undefined {
  let best: { place: Place; km: number } | undefined;
  // Every place is examined, since the first circle that covers the position need not belong to
  // the nearest place.
  for (const place of PLACES) {
    const km = distanceKm(position, place);
    // The radius is inclusive and is tested before the distances are compared, so a nearer place
    // with a small circle cannot hide a farther one that does cover the position. For 12.936,
    // 77.626 Koramangala is about 0.2 km away and Indiranagar about 5 km; both cover it, and
    // Koramangala stays the best.
    if (km <= place.radiusKm && (best === undefined || km < best.km)) best = { place, km };
  }
  return best?.place;
}
