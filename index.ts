/*
 * Starts the app by calling boot, without awaiting its result.
 */
import { boot } from './src/app/boot';

void boot();
