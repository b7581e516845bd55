// The demo town's vendors and residents, on streets the demo geocoder knows, around (-5.7945, -35.211).
import type { Window } from '@pralvo/contract';

export interface DemoStop {
  weekday: number;
  window: Window;
  neighborhood: string;
  approxTime: string | null;
}

export interface DemoVendor {
  name: string;
  displayName: string;
  vehicle: string;
  /** Server form; null for the vendor who signs in by e-mail. */
  phone: string | null;
  email: string | null;
  area: { baseLat: number; baseLng: number; serviceRadiusM: number };
  products: Array<{ name: string; unit: string; priceCents: number }>;
  stops: DemoStop[];
}

export interface DemoResident {
  name: string;
  phone: string | null;
  email: string | null;
}

/** Rua das Acácias, 120: every demo vendor's circle holds it. */
export const DEMO_ADDRESS = {
  street: 'Rua das Acácias',
  number: '120',
  neighborhood: 'Centro',
  reference: 'Casa de muro verde',
  lat: -5.793,
  lng: -35.2118,
};

const both = (weekdays: number[], neighborhood: string, morning: string, afternoon: string): DemoStop[] =>
  weekdays.flatMap((weekday) => [
    { weekday, window: 'MORNING' as const, neighborhood, approxTime: morning },
    { weekday, window: 'AFTERNOON' as const, neighborhood, approxTime: afternoon },
  ]);

export const DEMO_VENDORS: readonly DemoVendor[] = [
  {
    name: 'José Ribamar',
    displayName: 'Hortifruti do Seu Zé',
    vehicle: 'Kombi',
    phone: '5584999990001',
    email: null,
    area: { baseLat: -5.7945, baseLng: -35.211, serviceRadiusM: 3000 },
    products: [
      { name: 'Tomate', unit: 'kg', priceCents: 899 },
      { name: 'Cebola', unit: 'kg', priceCents: 650 },
      { name: 'Batata', unit: 'kg', priceCents: 599 },
      { name: 'Alface', unit: 'maço', priceCents: 350 },
      { name: 'Coentro', unit: 'maço', priceCents: 250 },
      { name: 'Banana prata', unit: 'dúzia', priceCents: 800 },
    ],
    stops: [
      ...both([1, 3, 5], 'Centro', '08:00', '14:30'),
      ...both([2, 4, 6], 'Lagoa Seca', '08:30', '15:00'),
    ],
  },
  {
    name: 'Lúcia Fernandes',
    displayName: 'Frutas da Dona Lúcia',
    vehicle: 'Bicicleta cargueira',
    phone: null,
    email: 'vendedora@pralvo.demo',
    area: { baseLat: -5.798, baseLng: -35.214, serviceRadiusM: 2000 },
    products: [
      { name: 'Manga', unit: 'unidade', priceCents: 300 },
      { name: 'Mamão', unit: 'kg', priceCents: 700 },
      { name: 'Abacaxi', unit: 'unidade', priceCents: 650 },
      { name: 'Laranja', unit: 'kg', priceCents: 450 },
      { name: 'Maracujá', unit: 'kg', priceCents: 1200 },
      { name: 'Morango', unit: 'bandeja', priceCents: 990 },
    ],
    stops: [
      ...both([2, 4], 'Centro', '09:00', '15:30'),
      { weekday: 6, window: 'MORNING', neighborhood: 'Jardim das Palmeiras', approxTime: '07:30' },
      { weekday: 0, window: 'MORNING', neighborhood: 'Centro', approxTime: null },
    ],
  },
  {
    name: 'Francisca Bezerra',
    displayName: 'Verduras Bom Jardim',
    vehicle: 'Moto com baú',
    phone: '5584999990002',
    email: null,
    area: { baseLat: -5.79, baseLng: -35.2085, serviceRadiusM: 2500 },
    products: [
      { name: 'Couve', unit: 'maço', priceCents: 400 },
      { name: 'Rúcula', unit: 'maço', priceCents: 450 },
      { name: 'Cenoura', unit: 'kg', priceCents: 690 },
      { name: 'Pimentão', unit: 'kg', priceCents: 990 },
      { name: 'Ovos caipiras', unit: 'dúzia', priceCents: 1400 },
      { name: 'Macaxeira', unit: 'kg', priceCents: 500 },
    ],
    stops: [
      { weekday: 1, window: 'AFTERNOON', neighborhood: 'Alto da Colina', approxTime: '16:00' },
      { weekday: 3, window: 'AFTERNOON', neighborhood: 'Centro', approxTime: '15:00' },
      { weekday: 5, window: 'MORNING', neighborhood: 'Alto da Colina', approxTime: '07:00' },
      { weekday: 5, window: 'AFTERNOON', neighborhood: 'Centro', approxTime: '14:00' },
    ],
  },
  {
    name: 'Antônio Soares',
    displayName: 'Carrinho do Tonho',
    vehicle: 'Carroça',
    phone: '5584999990003',
    email: null,
    area: { baseLat: -5.7955, baseLng: -35.2175, serviceRadiusM: 1500 },
    products: [
      { name: 'Batata-doce', unit: 'kg', priceCents: 550 },
      { name: 'Jerimum', unit: 'kg', priceCents: 480 },
      { name: 'Inhame', unit: 'kg', priceCents: 890 },
      { name: 'Milho verde', unit: 'unidade', priceCents: 150 },
    ],
    stops: [
      ...both([2, 6], 'Jardim das Palmeiras', '08:00', '15:00'),
      { weekday: 4, window: 'MORNING', neighborhood: 'Centro', approxTime: '10:00' },
    ],
  },
];

export const DEMO_RESIDENTS: readonly DemoResident[] = [
  { name: 'Ana Moradora', phone: '5584999990101', email: null },
  { name: 'Bruno Morador', phone: null, email: 'morador@pralvo.demo' },
];
