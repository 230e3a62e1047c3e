import { fetchSession } from '../api/session';

// Asked as soon as the code runs, not after the first render: every screen waits for it.
export const firstSessionCheck = fetchSession();
