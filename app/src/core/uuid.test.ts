import { uuidV4 } from './uuid';

const fakeRandom = (fill: (bytes: Uint8Array) => void) =>
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    fill(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    return array;
  });

describe('uuidV4', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[number, string]>([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over random bytes of %i', (byte, expected) => {
    fakeRandom((bytes) => bytes.fill(byte));
    expect(uuidV4()).toBe(expected);
  });

  it('writes the bytes in order, in lower-case hexadecimal', () => {
    fakeRandom((bytes) => {
      for (let i = 0; i < bytes.length; i++) bytes[i] = i * 17;
    });
    expect(uuidV4()).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('draws a new key each time', () => {
    const keys = new Set(Array.from({ length: 100 }, () => uuidV4()));
    expect(keys.size).toBe(100);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
