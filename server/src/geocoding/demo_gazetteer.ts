// The demo town's streets, invented, around the app's default point (-5.7945, -35.211). Each street runs from
// its first point to its last with house numbers growing from `from` to `to`.

export interface GazetteerStreet {
  name: string;
  neighborhood: string;
  points: ReadonlyArray<readonly [lat: number, lng: number]>;
  numbers: { from: number; to: number };
}

export const DEMO_STREETS: readonly GazetteerStreet[] = [
  {
    name: 'Rua das Acácias',
    neighborhood: 'Centro',
    points: [
      [-5.793, -35.213],
      [-5.793, -35.209],
    ],
    numbers: { from: 1, to: 400 },
  },
  {
    name: 'Avenida Presidente Bandeira',
    neighborhood: 'Centro',
    points: [
      [-5.796, -35.2135],
      [-5.7945, -35.211],
      [-5.7925, -35.2085],
    ],
    numbers: { from: 1, to: 900 },
  },
  {
    name: 'Travessa São Bento',
    neighborhood: 'Centro',
    points: [
      [-5.795, -35.212],
      [-5.7965, -35.212],
    ],
    numbers: { from: 1, to: 120 },
  },
  {
    name: 'Rua Maria Auxiliadora',
    neighborhood: 'Lagoa Seca',
    points: [
      [-5.7985, -35.214],
      [-5.7985, -35.21],
      [-5.799, -35.207],
    ],
    numbers: { from: 1, to: 600 },
  },
  {
    name: 'Rua Coronel Estêvão Dantas',
    neighborhood: 'Lagoa Seca',
    points: [
      [-5.797, -35.208],
      [-5.801, -35.208],
    ],
    numbers: { from: 1, to: 500 },
  },
  {
    name: 'Travessa dos Pescadores',
    neighborhood: 'Lagoa Seca',
    points: [
      [-5.8, -35.213],
      [-5.8015, -35.2115],
    ],
    numbers: { from: 1, to: 90 },
  },
  {
    name: 'Rua João Cândido de Araújo',
    neighborhood: 'Alto da Colina',
    points: [
      [-5.7905, -35.215],
      [-5.79, -35.211],
      [-5.7895, -35.208],
    ],
    numbers: { from: 1, to: 700 },
  },
  {
    name: 'Avenida Dom Aurélio Montenegro',
    neighborhood: 'Alto da Colina',
    points: [
      [-5.788, -35.216],
      [-5.79, -35.2125],
      [-5.792, -35.2095],
      [-5.7935, -35.206],
    ],
    numbers: { from: 1, to: 1500 },
  },
  {
    name: 'Rua dos Ipês',
    neighborhood: 'Alto da Colina',
    points: [
      [-5.789, -35.21],
      [-5.787, -35.21],
    ],
    numbers: { from: 1, to: 250 },
  },
  {
    name: 'Rua Professora Luíza Freire',
    neighborhood: 'Jardim das Palmeiras',
    points: [
      [-5.794, -35.217],
      [-5.797, -35.2165],
    ],
    numbers: { from: 1, to: 350 },
  },
  {
    name: 'Rua das Jangadas',
    neighborhood: 'Jardim das Palmeiras',
    points: [
      [-5.7925, -35.218],
      [-5.7955, -35.2185],
      [-5.798, -35.2175],
    ],
    numbers: { from: 1, to: 450 },
  },
  {
    name: 'Avenida Senador Teotônio Brandão',
    neighborhood: 'Jardim das Palmeiras',
    points: [
      [-5.791, -35.2195],
      [-5.795, -35.215],
    ],
    numbers: { from: 1, to: 800 },
  },
];
