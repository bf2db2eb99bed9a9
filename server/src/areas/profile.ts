/*
 * An area named `profile` with no endpoints and no seed.
 */
import type { Area } from '../api';

export const profileArea: Area = { name: 'profile', endpoints: [] };
