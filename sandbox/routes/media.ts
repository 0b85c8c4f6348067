import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seesMedia } from '../chats';
import { ApiError, fail, notFound } from '../envelope';
import { authOf } from '../guard';
import { queryText } from '../query';
import { parseRange } from '../range';
import type { RouteModule } from './types';

const mediaDir = fileURLToPath(new URL('../media', import.meta.url));

export const mediaRoutes: RouteModule = (app, state) => {
  // A message's photo, video, voice note or document. The token decides the workspace; a workspaceId that
  // names another one is refused, and so is a file of a chat the caller may not open. Byte ranges are served for players that seek.
  app.get<{ Params: { id: string } }>('/api/media/:id', async (request, reply) => {
    const auth = authOf(request);
    const { workspace } = auth;
    const workspaceId = queryText(request, 'workspaceId') ?? '';
    if (workspaceId !== '' && workspaceId !== String(workspace.id)) {
      throw new ApiError(403, 'This file belongs to another workspace');
    }
    const media = state.data.media.find((m) => m.id === request.params.id && m.workspaceId === workspace.id);
    if (media === undefined || !seesMedia(state.data, auth, media.id)) throw notFound();
    const path = isAbsolute(media.file) ? media.file : join(mediaDir, media.file);
    const { size } = await stat(path);
    const range = parseRange(request.headers.range, size);
    reply.header('accept-ranges', 'bytes').header('cache-control', 'private, max-age=3600');
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${size}`).send(fail('Range not satisfiable'));
    }
    reply.type(media.mimeType);
    if (range === null) return reply.header('content-length', size).send(createReadStream(path));
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(path, range));
  });
};
