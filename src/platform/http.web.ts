import { fetchHttpClient } from './http-fetch';
import type { HttpClientFactory } from './http-types';

/** The platform's HTTP client: fetch in the browser (and in Node). */
export const createHttpClient: HttpClientFactory = () => fetchHttpClient();
