import type { Area } from '../api';

export const tasksArea: Area = { name: 'tasks', endpoints: [] };
