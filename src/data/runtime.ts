import { config } from './config';
import { createDataRuntime, type DataRuntime } from './create-runtime';

/** This page's data layer. */
export const runtime: DataRuntime = createDataRuntime({ baseUrl: config.apiBaseUrl });
