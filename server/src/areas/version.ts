import type { Area } from '../api';

export const versionArea: Area = { name: 'version', endpoints: [] };
