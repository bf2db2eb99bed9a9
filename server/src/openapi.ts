import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { Codes } from './api';

const OPENAPI_PATH = '/openapi.json';

/** The reply every endpoint answers with. */
const ENVELOPE_SCHEMA = {
  description: `信封：code ${Codes.ok} 为成功，其余为拒绝或会话状态；msg 为可直接展示的说明`,
  type: 'object',
  required: ['code', 'msg'],
  properties: {
    code: { type: 'integer', example: Codes.ok },
    msg: { type: 'string', example: '成功' },
    data: { description: '各接口自己的数据；没有数据时不出现' },
  },
} as const;

/**
 * The contract as a document, built from the routes' own schemas as they are registered: every
 * endpoint under /api with its form fields and the reply envelope. Registered on the root, before the routes.
 */
export function registerOpenApi(app: FastifyInstance): void {
  void app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Quorvel API', version: '1.0.0', description: '表单提交（application/x-www-form-urlencoded）的 POST 接口；每个请求带 tk（未登录时为空）。' },
    },
    transform: ({ schema, url }) => {
      const isEndpoint = url.startsWith('/api/') && url !== `/api${OPENAPI_PATH}`;
      if (!isEndpoint) return { schema: { ...schema, hide: true }, url };
      return { schema: { ...schema, response: { 200: ENVELOPE_SCHEMA } }, url };
    },
  });
}

/** GET /api/openapi.json: the document (plain JSON, not an envelope). */
export function openApiRoute(api: FastifyInstance): void {
  api.get(OPENAPI_PATH, async () => api.swagger());
}
