import { setupServer } from 'msw/node';

/** The one MSW server of the unit tests; tests add their handlers with server.use(...). */
export const server = setupServer();

/** Where the app's ApiClient sends requests in the unit tests (the jsdom page's origin + "/api"). */
export const API = 'http://localhost:3000/api';
