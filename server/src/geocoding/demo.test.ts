import { describe, expect, it } from 'vitest';
import { distanceMeters } from '../domain/geo.js';
import { demoGeocoder } from './demo.js';
import { DEMO_STREETS } from './demo_gazetteer.js';

const geocoder = demoGeocoder();
const acacias120 = {
  point: { lat: -5.793, lng: -35.213 + (119 / 399) * 0.004 },
  formatted: 'Rua das Acácias, 120 · Centro (endereço de demonstração)',
  street: 'Rua das Acácias',
  number: '120',
  neighborhood: 'Centro',
};

describe('demo gazetteer', () => {
  it('is a small town of 8 to 15 streets in 3 to 5 neighbourhoods around the default point', () => {
    expect(DEMO_STREETS.length).toBeGreaterThanOrEqual(8);
    expect(DEMO_STREETS.length).toBeLessThanOrEqual(15);
    const neighbourhoods = new Set(DEMO_STREETS.map((street) => street.neighborhood));
    expect(neighbourhoods.size).toBeGreaterThanOrEqual(3);
    expect(neighbourhoods.size).toBeLessThanOrEqual(5);
    for (const street of DEMO_STREETS) {
      expect(street.points.length).toBeGreaterThanOrEqual(2);
      expect(street.points.length).toBeLessThanOrEqual(4);
      expect(street.numbers.to).toBeGreaterThan(street.numbers.from);
      for (const [lat, lng] of street.points) {
        expect(distanceMeters({ lat, lng }, { lat: -5.7945, lng: -35.211 })).toBeLessThan(2000);
      }
    }
  });
});

describe('demo geocode', () => {
  it.each([
    'Rua das Acácias, 120',
    '  rua   DAS acacias   120 ',
    'R. das Acácias 120',
    'acácias, 120',
    'Rua das Acácias, nº 120, Centro',
  ])('finds %j', async (query) => {
    const found = await geocoder.geocode(query);
    expect(found).toEqual({ ...acacias120, point: expect.any(Object) });
    expect(found!.point.lat).toBeCloseTo(acacias120.point.lat, 9);
    expect(found!.point.lng).toBeCloseTo(acacias120.point.lng, 9);
  });

  it.each<{ query: string; street: string; number: string | null; lat: number; lng: number }>([
    { query: 'Travessa São Bento', street: 'Travessa São Bento', number: null, lat: -5.79575, lng: -35.212 },
    { query: 'Tv. Sao Bento, 1', street: 'Travessa São Bento', number: '1', lat: -5.795, lng: -35.212 },
    {
      query: 'Av. Senador Teotônio Brandão 800',
      street: 'Avenida Senador Teotônio Brandão',
      number: '800',
      lat: -5.795,
      lng: -35.215,
    },
    { query: 'Rua dos Ipês, 9999', street: 'Rua dos Ipês', number: '9999', lat: -5.787, lng: -35.21 },
  ])('places $query along its street', async ({ query, street, number, lat, lng }) => {
    const found = await geocoder.geocode(query);
    expect(found).toMatchObject({ street, number });
    expect(distanceMeters(found!.point, { lat, lng })).toBeLessThan(0.01);
  });

  it('says a street without a number is only the street', async () => {
    expect((await geocoder.geocode('Travessa São Bento'))?.formatted).toBe(
      'Travessa São Bento · Centro (endereço de demonstração)',
    );
  });

  it.each(['Rua Inexistente, 10', 'Rua das', '120', '', 'Bento São'])(
    'finds nothing for %j',
    async (query) => {
      expect(await geocoder.geocode(query)).toBeNull();
    },
  );

  it('takes the longest street name that matches', async () => {
    const twoStreets = demoGeocoder([
      {
        name: 'Rua Bela',
        neighborhood: 'A',
        points: [
          [0, 0],
          [0, 0.001],
        ],
        numbers: { from: 1, to: 10 },
      },
      {
        name: 'Rua Bela Vista',
        neighborhood: 'B',
        points: [
          [0.01, 0],
          [0.01, 0.001],
        ],
        numbers: { from: 1, to: 10 },
      },
    ]);
    expect((await twoStreets.geocode('Rua Bela Vista 5'))?.street).toBe('Rua Bela Vista');
    expect((await twoStreets.geocode('Rua Bela 5'))?.street).toBe('Rua Bela');
  });
});

describe('demo reverse', () => {
  it('reads back the number that geocoding placed, on every street', async () => {
    for (const street of DEMO_STREETS) {
      const { from, to } = street.numbers;
      for (const houseNumber of [from, Math.round((from + to) / 3), to - 1]) {
        const placed = await geocoder.geocode(`${street.name}, ${houseNumber}`);
        const read = await geocoder.reverse(placed!.point.lat, placed!.point.lng);
        expect(read).toMatchObject({ street: street.name, neighborhood: street.neighborhood });
        expect(Math.abs(Number(read!.number) - houseNumber)).toBeLessThanOrEqual(1);
      }
    }
  });

  it('snaps a point beside a street onto it', async () => {
    // 20 m north of the middle of Rua das Acácias, which runs east to west.
    const found = await geocoder.reverse(-5.793 + 0.00018, -35.211);
    expect(found).toEqual({
      point: expect.any(Object),
      formatted: 'Rua das Acácias, 201 · Centro (endereço de demonstração)',
      street: 'Rua das Acácias',
      number: '201',
      neighborhood: 'Centro',
    });
    expect(distanceMeters(found!.point, { lat: -5.793, lng: -35.211 })).toBeLessThan(0.5);
  });

  it.each<{ name: string; lat: number; lng: number; found: boolean }>([
    { name: 'about 1.7 km from the town', lat: -5.817, lng: -35.2115, found: true },
    { name: 'about 2.3 km from the town', lat: -5.8225, lng: -35.2115, found: false },
    { name: 'another city', lat: -23.55, lng: -46.63, found: false },
  ])('$name: found $found', async ({ lat, lng, found }) => {
    expect((await geocoder.reverse(lat, lng)) !== null).toBe(found);
  });
});
