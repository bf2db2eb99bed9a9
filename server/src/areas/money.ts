/*
 * An area named `money` with no endpoints and no seed.
 */
import type { Area } from '../api';

export const moneyArea: Area = { name: 'money', endpoints: [] };
