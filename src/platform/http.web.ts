import { fetchHttpClient } from './fetch-http';
import type { HttpClientFactory } from './http-types';

/** The platform's HTTP client in browsers and Node. */
export const createHttpClient: HttpClientFactory = () => fetchHttpClient();
