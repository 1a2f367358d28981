/** Real US places riders live near, with their positions. */
export interface Place {
  city: string;
  state: string;
  postal: string;
  lat: number;
  lng: number;
}

export const PLACES: readonly Place[] = [
  { city: 'Temecula', state: 'CA', postal: '92590', lat: 33.4936, lng: -117.1484 },
  { city: 'Corona', state: 'CA', postal: '92879', lat: 33.8753, lng: -117.5664 },
  { city: 'San Bernardino', state: 'CA', postal: '92407', lat: 34.1083, lng: -117.2898 },
  { city: 'Phoenix', state: 'AZ', postal: '85004', lat: 33.4484, lng: -112.074 },
  { city: 'Las Vegas', state: 'NV', postal: '89101', lat: 36.1699, lng: -115.1398 },
  { city: 'Reno', state: 'NV', postal: '89501', lat: 39.5296, lng: -119.8138 },
  { city: 'Salt Lake City', state: 'UT', postal: '84101', lat: 40.7608, lng: -111.891 },
  { city: 'Boise', state: 'ID', postal: '83702', lat: 43.615, lng: -116.2023 },
  { city: 'Denver', state: 'CO', postal: '80202', lat: 39.7392, lng: -104.9903 },
  { city: 'Albuquerque', state: 'NM', postal: '87102', lat: 35.0844, lng: -106.6504 },
  { city: 'Austin', state: 'TX', postal: '78701', lat: 30.2672, lng: -97.7431 },
  { city: 'Dallas', state: 'TX', postal: '75201', lat: 32.7767, lng: -96.797 },
  { city: 'Houston', state: 'TX', postal: '77002', lat: 29.7604, lng: -95.3698 },
  { city: 'Tulsa', state: 'OK', postal: '74103', lat: 36.154, lng: -95.9928 },
  { city: 'Nashville', state: 'TN', postal: '37203', lat: 36.1627, lng: -86.7816 },
  { city: 'Atlanta', state: 'GA', postal: '30303', lat: 33.749, lng: -84.388 },
  { city: 'Orlando', state: 'FL', postal: '32801', lat: 28.5383, lng: -81.3792 },
  { city: 'Charlotte', state: 'NC', postal: '28202', lat: 35.2271, lng: -80.8431 },
  { city: 'Millville', state: 'MN', postal: '55957', lat: 44.2444, lng: -92.2968 },
  { city: 'Southwick', state: 'MA', postal: '01077', lat: 42.0548, lng: -72.7704 },
  { city: 'Portland', state: 'OR', postal: '97204', lat: 45.5152, lng: -122.6784 },
  { city: 'Spokane', state: 'WA', postal: '99201', lat: 47.6588, lng: -117.426 },
  { city: 'Columbus', state: 'OH', postal: '43215', lat: 39.9612, lng: -82.9988 },
  { city: 'Pittsburgh', state: 'PA', postal: '15222', lat: 40.4406, lng: -79.9959 },
];
