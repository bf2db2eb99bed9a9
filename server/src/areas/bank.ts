import type { Area } from '../api';

export const bankArea: Area = { name: 'bank', endpoints: [] };
