import type { AuthTables } from './auth_schema.js';
import type { MarketplaceTables } from './marketplace_schema.js';
import type { PushTables } from './push_schema.js';

export interface Database extends AuthTables, MarketplaceTables, PushTables {}
