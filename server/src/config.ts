import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEFAULT_VAPID_SUBJECT,
  newVapidKeyPair,
  type VapidKeys,
  vapidKeyProblem,
  vapidSubjectProblem,
} from './push/vapid_keys.js';

/** pg's own default: enough for one process; with its two search threads' connections, eight processes stay within PostgreSQL's 100. */
export const DEFAULT_POOL_SIZE = 10;

export type DatabaseConfig =
  | { kind: 'sqlite'; path: string }
  | {
      kind: 'postgres';
      url: string;
      /** Connections each server process keeps open at most. */
      poolSize?: number;
    };

export type CodeSenderConfig =
  | { kind: 'console' }
  | { kind: 'file'; path: string }
  | { kind: 'whatsapp'; token: string; phoneNumberId: string; template: string; apiUrl: string };

export type GeocoderConfig = { kind: 'demo' } | { kind: 'nominatim'; url: string };

export interface Config {
  port: number;
  host: string;
  database: DatabaseConfig;
  /** Where the generated secret (and the default SQLite file) live. */
  dataDir: string;
  timeZone: string;
  /** The hour of the town's clock, the day before a pass, when the weekly baskets' orders are placed. */
  basketHour: number;
  secret: string;
  codeSender: CodeSenderConfig;
  geocoder: GeocoderConfig;
  demo: boolean;
  /** The demo e-mail accounts' password; null means the seed makes one up and prints it. */
  demoPassword: string | null;
  staticDir: string;
  logLevel: string;
  production: boolean;
  /**
   * Addresses and ranges of the proxies in front of the server, whose X-Forwarded-For is believed when
   * they connect; empty (the default) believes no such header.
   */
  trustedProxies: string[];
  /** Server processes sharing the port; more than one only on PostgreSQL. */
  processes: number;
  transport: TransportConfig;
  headers: HeadersConfig;
  push: PushConfig;
  /** The origin people reach the app at, for the absolute links of a stall's preview; null for the request's. */
  publicUrl: string | null;
}

export interface PushConfig {
  vapid: VapidKeys;
  /**
   * Origins of push services the server may post to although they are not https: or are on a private
   * or loopback address (tests, a push service of one's own); every other endpoint must be public https:.
   */
  origins: string[];
}

export class ConfigError extends Error {}

const DEFAULT_WHATSAPP_API_URL = 'https://graph.facebook.com/v21.0';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
/** Sign-in codes have four digits, so their stored hashes are only as safe as this key. */
const MIN_PRODUCTION_SECRET_LENGTH = 32;
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === '' ? undefined : text;
}

function required(env: Env, name: string, why: string): string {
  const text = value(env, name);
  if (text === undefined) throw new ConfigError(`${name} é obrigatório ${why}.`);
  return text;
}

function httpUrl(env: Env, name: string, fallback?: string): string {
  const text = value(env, name) ?? fallback;
  if (text === undefined) throw new ConfigError(`${name} é obrigatório.`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} inválido: "${text}" não é um endereço http(s).`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} inválido: "${text}" não é um endereço http(s).`);
  }
  return text.replace(/\/+$/, '');
}

function readPort(env: Env): number {
  const text = value(env, 'PORT') ?? '8080';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new ConfigError(`PORT inválido: "${text}" (use um número de 0 a 65535).`);
  }
  return port;
}

function readDatabase(env: Env, cwd: string): DatabaseConfig {
  const text = value(env, 'DATABASE_URL') ?? 'sqlite:./data/pralvo.db';
  if (text.startsWith('sqlite:')) {
    const path = text.slice('sqlite:'.length);
    if (path === '') throw new ConfigError('DATABASE_URL inválido: falta o caminho depois de "sqlite:".');
    return { kind: 'sqlite', path: resolve(cwd, path) };
  }
  if (text.startsWith('postgres://') || text.startsWith('postgresql://'))
    return {
      kind: 'postgres',
      url: text,
      poolSize: readCount(env, 'PRALVO_DB_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000),
    };
  throw new ConfigError('DATABASE_URL inválido: use "sqlite:CAMINHO" ou um endereço "postgres://".');
}

function readTimeZone(env: Env): string {
  const zone = value(env, 'PRALVO_TIME_ZONE') ?? 'America/Sao_Paulo';
  try {
    new Intl.DateTimeFormat('pt-BR', { timeZone: zone });
  } catch {
    throw new ConfigError(`PRALVO_TIME_ZONE inválido: "${zone}" não é um fuso horário IANA.`);
  }
  return zone;
}

function readSwitch(env: Env, name: string, fallback: boolean): boolean {
  const text = value(env, name)?.toLowerCase();
  if (text === undefined) return fallback;
  if (['on', 'true', '1', 'yes'].includes(text)) return true;
  if (['off', 'false', '0', 'no'].includes(text)) return false;
  throw new ConfigError(`${name} inválido: "${text}" (use on ou off).`);
}

function readCodeSender(env: Env, production: boolean, cwd: string): CodeSenderConfig {
  const kind = value(env, 'CODE_SENDER') ?? 'console';
  if (production && kind !== 'whatsapp') {
    throw new ConfigError(`CODE_SENDER=${kind} não é aceito com NODE_ENV=production; use whatsapp.`);
  }
  switch (kind) {
    case 'console':
      return { kind };
    case 'file':
      return { kind, path: resolve(cwd, required(env, 'CODE_SENDER_FILE', 'com CODE_SENDER=file')) };
    case 'whatsapp':
      return {
        kind,
        token: required(env, 'WHATSAPP_TOKEN', 'com CODE_SENDER=whatsapp'),
        phoneNumberId: required(env, 'WHATSAPP_PHONE_NUMBER_ID', 'com CODE_SENDER=whatsapp'),
        template: required(env, 'WHATSAPP_TEMPLATE', 'com CODE_SENDER=whatsapp'),
        apiUrl: httpUrl(env, 'WHATSAPP_API_URL', DEFAULT_WHATSAPP_API_URL),
      };
    default:
      throw new ConfigError(`CODE_SENDER inválido: "${kind}" (use console, file ou whatsapp).`);
  }
}

function readGeocoder(env: Env): GeocoderConfig {
  const kind = value(env, 'GEOCODER') ?? 'demo';
  if (kind === 'demo') return { kind };
  if (kind === 'nominatim') return { kind, url: httpUrl(env, 'NOMINATIM_URL') };
  throw new ConfigError(`GEOCODER inválido: "${kind}" (use demo ou nominatim).`);
}

/** A list of IP addresses and CIDR ranges, separated by commas; every entry is checked. */
function readTrustedProxies(env: Env): string[] {
  const text = value(env, 'PRALVO_TRUSTED_PROXIES');
  if (text === undefined) return [];
  return text.split(',').map((entry) => {
    const item = entry.trim();
    const [address = '', bits, extra] = item.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || extra !== undefined) {
      throw new ConfigError(
        `PRALVO_TRUSTED_PROXIES inválido: "${item}" não é um endereço IP nem uma faixa como 10.0.0.0/8.`,
      );
    }
    return item;
  });
}

/** SQLite takes one writer at a time, so its processes would only queue for the lock and fail with busy. */
function readProcesses(env: Env, database: DatabaseConfig): number {
  const processes = readCount(env, 'PRALVO_PROCESSES', 1, 1, 256);
  if (processes > 1 && database.kind === 'sqlite') {
    throw new ConfigError(
      `PRALVO_PROCESSES=${processes} só vale com PostgreSQL: com SQLite o servidor roda em um único ` +
        'processo, o único que escreve no banco. Use PRALVO_PROCESSES=1 ou um DATABASE_URL "postgres://".',
    );
  }
  return processes;
}

/**
 * Reads the secret from the environment or, outside production, from the data folder, making it there on
 * the first start. Production runs several processes that must check each other's codes, so one secret
 * made by one machine would not do.
 */
function readSecret(env: Env, dataDir: string, production: boolean): string {
  const given = value(env, 'PRALVO_SECRET');
  if (given !== undefined && production && given.length < MIN_PRODUCTION_SECRET_LENGTH) {
    throw new ConfigError(
      `PRALVO_SECRET curto demais para NODE_ENV=production: use pelo menos ${MIN_PRODUCTION_SECRET_LENGTH} ` +
        'caracteres (por exemplo, gere um com "openssl rand -base64 32").',
    );
  }
  if (given !== undefined) return given;
  if (production) {
    throw new ConfigError(
      'PRALVO_SECRET é obrigatório com NODE_ENV=production: cada processo do servidor precisa do mesmo ' +
        'segredo (por exemplo, gere um com "openssl rand -base64 32").',
    );
  }
  const file = resolve(dataDir, 'secret');
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process (or an earlier start) made it first; read that one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret === '') throw new ConfigError(`O arquivo ${file} está vazio; apague-o ou defina PRALVO_SECRET.`);
  return secret;
}

/** Reads and checks every setting once; a bad value throws a ConfigError whose message names it. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const production = env.NODE_ENV === 'production';
  const port = readPort(env);
  const host = value(env, 'HOST') ?? '127.0.0.1';
  const database = readDatabase(env, cwd);
  const timeZone = readTimeZone(env);
  const codeSender = readCodeSender(env, production, cwd);
  const geocoder = readGeocoder(env);
  const demo = readSwitch(env, 'PRALVO_DEMO', !production);
  const trustedProxies = readTrustedProxies(env);
  const processes = readProcesses(env, database);
  const logLevel = value(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL inválido: "${logLevel}" (use ${LOG_LEVELS.join(', ')}).`);
  }
  const staticDirText = value(env, 'STATIC_DIR');
  const staticDir =
    staticDirText === undefined ? resolve(SERVER_DIR, '../app/dist') : resolve(cwd, staticDirText);

  const dataDir = database.kind === 'sqlite' ? dirname(database.path) : resolve(cwd, 'data');
  // The database and the secret live here: nobody but the server's user reads them.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = readSecret(env, dataDir, production);
  const push = { vapid: readVapid(env, dataDir, production), origins: readPushOrigins(env) };

  return {
    port,
    host,
    database,
    dataDir,
    timeZone,
    basketHour: readCount(env, 'PRALVO_BASKET_HOUR', 18, 0, 23),
    secret,
    codeSender,
    geocoder,
    demo,
    demoPassword: value(env, 'PRALVO_DEMO_PASSWORD') ?? null,
    staticDir,
    logLevel,
    production,
    trustedProxies,
    processes,
    transport: readTransport(env),
    headers: readHeaders(env),
    push,
    publicUrl:
      value(env, 'PRALVO_PUBLIC_URL') === undefined
        ? null
        : new URL(httpUrl(env, 'PRALVO_PUBLIC_URL')).origin,
  };
}

// ---- Web Push ----

const VAPID_SETTINGS = ['PRALVO_VAPID_PUBLIC_KEY', 'PRALVO_VAPID_PRIVATE_KEY', 'PRALVO_VAPID_SUBJECT'];

/** The key pair in a file of the data folder, made on the first start like the secret. */
function vapidKeysFile(dataDir: string): { publicKey: string; privateKey: string } {
  const file = resolve(dataDir, 'vapid.json');
  try {
    writeFileSync(file, JSON.stringify(newVapidKeyPair()), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process (or an earlier start) made it first; read that one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  let kept: { publicKey?: unknown; privateKey?: unknown } = {};
  try {
    kept = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // Reported below as a broken file.
  }
  const { publicKey, privateKey } = kept;
  if (
    typeof publicKey !== 'string' ||
    typeof privateKey !== 'string' ||
    vapidKeyProblem(publicKey, privateKey)
  ) {
    throw new ConfigError(
      `O arquivo ${file} está corrompido; apague-o ou defina ${VAPID_SETTINGS.join(', ')}.`,
    );
  }
  return { publicKey, privateKey };
}

/**
 * The push key pair from the settings or, outside production, from the data folder. Several processes
 * must sign with one pair (a browser's subscription is bound to the public key), so production takes it
 * from the settings, with a subject push services can reach.
 */
function readVapid(env: Env, dataDir: string, production: boolean): VapidKeys {
  const publicKey = value(env, 'PRALVO_VAPID_PUBLIC_KEY');
  const privateKey = value(env, 'PRALVO_VAPID_PRIVATE_KEY');
  const subject = value(env, 'PRALVO_VAPID_SUBJECT');
  if (production && (publicKey === undefined || privateKey === undefined || subject === undefined)) {
    throw new ConfigError(
      `${VAPID_SETTINGS.join(', ')} são obrigatórios com NODE_ENV=production: cada processo do servidor ` +
        'assina as notificações com o mesmo par de chaves (gere um com "npx web-push generate-vapid-keys").',
    );
  }
  if (subject !== undefined) {
    const problem = vapidSubjectProblem(subject);
    if (problem) throw new ConfigError(`PRALVO_VAPID_SUBJECT inválido: "${subject}" (${problem}).`);
  }
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new ConfigError('PRALVO_VAPID_PUBLIC_KEY e PRALVO_VAPID_PRIVATE_KEY vão juntos: defina os dois.');
  }
  if (publicKey !== undefined && privateKey !== undefined) {
    const problem = vapidKeyProblem(publicKey, privateKey);
    if (problem)
      throw new ConfigError(`PRALVO_VAPID_PUBLIC_KEY/PRALVO_VAPID_PRIVATE_KEY inválidos: ${problem}.`);
    return { publicKey, privateKey, subject: subject ?? DEFAULT_VAPID_SUBJECT };
  }
  return { ...vapidKeysFile(dataDir), subject: subject ?? DEFAULT_VAPID_SUBJECT };
}

/** Comma-separated origins, each "http(s)://host[:port]" and nothing more. */
function readPushOrigins(env: Env): string[] {
  const text = value(env, 'PRALVO_PUSH_ORIGINS');
  if (text === undefined) return [];
  return text.split(',').map((entry) => {
    const item = entry.trim();
    let url: URL | null = null;
    try {
      url = new URL(item);
    } catch {
      // Reported below.
    }
    const isOrigin =
      url !== null &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      item.replace(/\/$/, '') === url.origin;
    if (!isOrigin || url === null) {
      throw new ConfigError(
        `PRALVO_PUSH_ORIGINS inválido: "${item}" não é uma origem como "http://127.0.0.1:8090" (esquema, servidor e porta).`,
      );
    }
    return url.origin;
  });
}

// ---- How clients connect, and what the answers' headers allow ----

export interface TransportConfig {
  /** The longest a request may take to arrive whole, headers and body. */
  requestTimeoutMs: number;
  /** The longest its headers may take. */
  headersTimeoutMs: number;
  /** How long a connection may stay open, idle, waiting for its next request. */
  keepAliveTimeoutMs: number;
  /** Sockets one client address may hold open at once; 0 for no cap. */
  maxSocketsPerAddress: number;
}

export interface HeadersConfig {
  /** Where the page may load map tiles from, as a CSP source ("https://*.tile.example.org" allowed). */
  tileSource: string;
  /** The API's origin when the app was built to call another server, else null. */
  apiOrigin: string | null;
  /** TLS ends in a proxy in front of this server, so browsers may be told to use HTTPS only. */
  behindTls: boolean;
}

/** The app's own default (app/src/widgets/leaflet_map_view.tsx), read from the same build setting. */
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function readCount(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  const count = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  if (!(count >= min && count <= max)) {
    throw new ConfigError(`${name} inválido: "${text}" (use um número inteiro de ${min} a ${max}).`);
  }
  return count;
}

function readTransport(env: Env): TransportConfig {
  const requestTimeoutMs = readCount(env, 'PRALVO_REQUEST_TIMEOUT_MS', 20_000, 1000, 300_000);
  const headersTimeoutMs = readCount(env, 'PRALVO_HEADERS_TIMEOUT_MS', 10_000, 1000, 300_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError(
      `PRALVO_HEADERS_TIMEOUT_MS (${headersTimeoutMs}) não pode passar de PRALVO_REQUEST_TIMEOUT_MS ` +
        `(${requestTimeoutMs}): os cabeçalhos fazem parte da requisição.`,
    );
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: readCount(env, 'PRALVO_KEEP_ALIVE_TIMEOUT_MS', 10_000, 1000, 600_000),
    maxSocketsPerAddress: readCount(env, 'PRALVO_MAX_SOCKETS_PER_ADDRESS', 100, 0, 1_000_000),
  };
}

/** The scheme and host of a tile URL template; a "{s}" first label (a choice of hosts) becomes "*". */
function tileSource(template: string): string {
  const match = /^(https?):\/\/([^/?#]+)/.exec(template);
  const host = match?.[2]?.replace(/^\{[a-z]+\}\./, '*.');
  if (match === null || host === undefined || /[{}]/.test(host)) {
    throw new ConfigError(
      `VITE_MAP_TILE_URL inválido: "${template}" (use um endereço http(s) cujo servidor é fixo, ou varia só ` +
        'no primeiro nome, como "https://{s}.tile.exemplo.org/{z}/{x}/{y}.png").',
    );
  }
  return `${match[1]}://${host}`;
}

function readHeaders(env: Env): HeadersConfig {
  const api = value(env, 'VITE_API_ORIGIN');
  return {
    tileSource: tileSource(value(env, 'VITE_MAP_TILE_URL') ?? DEFAULT_TILE_URL),
    apiOrigin: api === undefined ? null : new URL(httpUrl(env, 'VITE_API_ORIGIN')).origin,
    behindTls: readSwitch(env, 'PRALVO_BEHIND_TLS', false),
  };
}
