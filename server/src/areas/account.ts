import type { Area } from '../api';

export const accountArea: Area = { name: 'account', endpoints: [] };
