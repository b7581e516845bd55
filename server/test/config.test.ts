import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { productionEnv as production } from './production_env.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pralvo-config-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const load = (env: Record<string, string>) => loadConfig({ PRALVO_SECRET: 'x'.repeat(40), ...env }, dir);

describe('settings', () => {
  it('has safe defaults, relative to the working directory', () => {
    const config = load({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      database: { kind: 'sqlite', path: join(dir, 'data/pralvo.db') },
      timeZone: 'America/Sao_Paulo',
      codeSender: { kind: 'console' },
      geocoder: { kind: 'demo' },
      demo: true,
      demoPassword: null,
      logLevel: 'info',
    });
    expect(config.staticDir).toMatch(/app\/dist$/);
    expect(statSync(join(dir, 'data')).isDirectory()).toBe(true);
  });

  it('reads the WhatsApp sender, pointing at the Graph API unless told otherwise', () => {
    const env = {
      CODE_SENDER: 'whatsapp',
      WHATSAPP_TOKEN: 't',
      WHATSAPP_PHONE_NUMBER_ID: '42',
      WHATSAPP_TEMPLATE: 'codigo',
    };
    expect(load(env).codeSender).toEqual({
      kind: 'whatsapp',
      token: 't',
      phoneNumberId: '42',
      template: 'codigo',
      apiUrl: 'https://graph.facebook.com/v21.0',
    });
    expect(load({ ...env, WHATSAPP_API_URL: 'http://127.0.0.1:9999/' }).codeSender).toMatchObject({
      apiUrl: 'http://127.0.0.1:9999',
    });
  });

  it.each<[string, Record<string, string>, string]>([
    ['a word for PORT', { PORT: 'abc' }, 'PORT inválido: "abc"'],
    ['a PORT out of range', { PORT: '70000' }, 'PORT inválido'],
    ['an unknown CODE_SENDER', { CODE_SENDER: 'sms' }, 'CODE_SENDER inválido: "sms"'],
    ['the file sender without its file', { CODE_SENDER: 'file' }, 'CODE_SENDER_FILE é obrigatório'],
    ['WhatsApp without its token', { CODE_SENDER: 'whatsapp' }, 'WHATSAPP_TOKEN é obrigatório'],
    ['an unknown database', { DATABASE_URL: 'mysql://x' }, 'DATABASE_URL inválido'],
    ['a made-up time zone', { PRALVO_TIME_ZONE: 'America/Natal_X' }, 'PRALVO_TIME_ZONE inválido'],
    ['nominatim without its URL', { GEOCODER: 'nominatim' }, 'NOMINATIM_URL é obrigatório'],
    ['a yes-or-no that is neither', { PRALVO_DEMO: 'talvez' }, 'PRALVO_DEMO inválido'],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, 'LOG_LEVEL inválido'],
    ['the console sender in production', { NODE_ENV: 'production' }, 'CODE_SENDER=console não é aceito'],
    [
      'the file sender in production',
      { NODE_ENV: 'production', CODE_SENDER: 'file', CODE_SENDER_FILE: 'codes.jsonl' },
      'CODE_SENDER=file não é aceito',
    ],
  ])('stops on %s', (_case, env, message) => {
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(message);
  });

  it('requires the secret in production and makes no file for it there', () => {
    expect(() => load({ ...production, PRALVO_SECRET: ' ' })).toThrow(ConfigError);
    expect(() => load({ ...production, PRALVO_SECRET: '' })).toThrow(
      'PRALVO_SECRET é obrigatório com NODE_ENV=production',
    );
    expect(existsSync(join(dir, 'data/secret'))).toBe(false);
    expect(load(production)).toMatchObject({ production: true, secret: 'x'.repeat(40), demo: false });
  });

  it('makes the secret once, readable only by its owner, and keeps it', () => {
    const env = { DATABASE_URL: 'sqlite:./db/pralvo.db' };
    const first = loadConfig(env, dir);
    const file = join(dir, 'db/secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toBe(first.secret);
    expect(first.secret.length).toBeGreaterThanOrEqual(43);
    expect(loadConfig(env, dir).secret).toBe(first.secret);
  });

  it('trusts no proxy unless given a list of addresses and ranges, each one checked', () => {
    expect(load({}).trustedProxies).toEqual([]);
    expect(load({ PRALVO_TRUSTED_PROXIES: ' 10.0.0.1, 10.1.0.0/16 ,fd00::/8,::1' }).trustedProxies).toEqual([
      '10.0.0.1',
      '10.1.0.0/16',
      'fd00::/8',
      '::1',
    ]);
    for (const wrong of [
      'balancer.local',
      '10.0.0.0/33',
      'fd00::/129',
      '10.0.0.1/8/8',
      '10.0.0.1,',
      '10.0.0/8',
    ]) {
      expect(() => load({ PRALVO_TRUSTED_PROXIES: wrong }), wrong).toThrow('PRALVO_TRUSTED_PROXIES inválido');
    }
  });

  it('runs one process unless told more, and more only on PostgreSQL, whose pool size it reads', () => {
    const postgres = { DATABASE_URL: 'postgres://pralvo@127.0.0.1:5433/x' };
    expect(load({})).toMatchObject({ processes: 1, database: { kind: 'sqlite' } });
    expect(load(postgres)).toMatchObject({ processes: 1, database: { poolSize: 10 } });
    expect(load({ ...postgres, PRALVO_PROCESSES: '3', PRALVO_DB_POOL_SIZE: '4' })).toMatchObject({
      processes: 3,
      database: { kind: 'postgres', poolSize: 4 },
    });
    expect(load({ PRALVO_PROCESSES: '1' }).processes).toBe(1);
    expect(() => load({ PRALVO_PROCESSES: '2' })).toThrow(
      'PRALVO_PROCESSES=2 só vale com PostgreSQL: com SQLite o servidor roda em um único processo',
    );
    for (const [name, wrong] of [
      ['PRALVO_PROCESSES', '0'],
      ['PRALVO_PROCESSES', 'três'],
      ['PRALVO_PROCESSES', '257'],
      ['PRALVO_DB_POOL_SIZE', '0'],
      ['PRALVO_DB_POOL_SIZE', '2.5'],
    ] as const) {
      expect(() => load({ ...postgres, [name]: wrong }), `${name}=${wrong}`).toThrow(`${name} inválido`);
    }
  });
});

describe('push settings', () => {
  const { PRALVO_VAPID_PUBLIC_KEY: publicKey, PRALVO_VAPID_PRIVATE_KEY: privateKey } = production;

  it('makes the key pair once into the data folder, readable only by its owner, and keeps it', () => {
    const first = load({}).push;
    const file = join(dir, 'data/vapid.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      publicKey: first.vapid.publicKey,
      privateKey: first.vapid.privateKey,
    });
    expect(load({}).push).toEqual(first);
    expect(first).toEqual({
      vapid: expect.objectContaining({ subject: 'mailto:push@pralvo.invalid' }),
      origins: [],
    });
  });

  it('takes the pair, the subject and the listed origins from the settings', () => {
    const push = load({
      PRALVO_VAPID_PUBLIC_KEY: publicKey,
      PRALVO_VAPID_PRIVATE_KEY: privateKey,
      PRALVO_VAPID_SUBJECT: 'https://pralvo.example/contato',
      PRALVO_PUSH_ORIGINS: 'http://127.0.0.1:8090, https://push.interno.example/',
    }).push;
    expect(push).toEqual({
      vapid: { publicKey, privateKey, subject: 'https://pralvo.example/contato' },
      origins: ['http://127.0.0.1:8090', 'https://push.interno.example'],
    });
    expect(existsSync(join(dir, 'data/vapid.json'))).toBe(false);
  });

  it.each([
    ['production without the pair', { ...production, PRALVO_VAPID_PRIVATE_KEY: '' }, 'são obrigatórios'],
    ['production without the subject', { ...production, PRALVO_VAPID_SUBJECT: '' }, 'são obrigatórios'],
    ['half a pair', { PRALVO_VAPID_PUBLIC_KEY: publicKey }, 'vão juntos'],
    [
      'a public key of another pair',
      { PRALVO_VAPID_PUBLIC_KEY: `BA${publicKey.slice(2)}`, PRALVO_VAPID_PRIVATE_KEY: privateKey },
      'não é a da chave privada',
    ],
    [
      'a short private key',
      { PRALVO_VAPID_PUBLIC_KEY: publicKey, PRALVO_VAPID_PRIVATE_KEY: 'abc' },
      '32 bytes',
    ],
    ['a subject that is no address', { PRALVO_VAPID_SUBJECT: 'Pralvo' }, 'PRALVO_VAPID_SUBJECT inválido'],
    [
      'an origin with a path',
      { PRALVO_PUSH_ORIGINS: 'http://127.0.0.1:8090/push' },
      'PRALVO_PUSH_ORIGINS inválido',
    ],
    [
      'an origin that is no address',
      { PRALVO_PUSH_ORIGINS: '127.0.0.1:8090' },
      'PRALVO_PUSH_ORIGINS inválido',
    ],
  ])('stops on %s', (_case, env, message) => {
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(message);
  });
});
