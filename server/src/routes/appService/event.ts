// Event content of the AppService, readable without a token: the agenda, the photos of an
// album and the version check.

import type { FastifyInstance } from 'fastify';
import { listAgenda } from '../../db/agenda';
import { listAlbumPhotos } from '../../db/gallery';
import { versionImportance } from '../../db/versions';
import { badRequest } from '../../httpError';
import { agendaDay, galleryDate } from '../../serverTimes';
import { optionalText, requiredId } from './fields';

const open = { config: { access: 'open' } } as const;

export function eventRoutes(app: FastifyInstance): void {
  app.get('/GetAgendaDetails', open, async () =>
    (await listAgenda(app.db)).map((entry) => ({
      AgendaId: entry.id,
      AgendaDate: agendaDay(entry.day),
      AgendaTime: entry.time,
      AgendaName: entry.name,
      EventName: entry.eventName,
      checkbox: entry.highlighted ? 1 : 0,
    })),
  );

  app.get('/GetPhotoGalleryDetails', open, async (request) => {
    const album = requiredId(request.query, 'FKID');
    // The app shows ImageURL as it arrives, so it must be a whole address.
    const folder = app.publicAddress(`${app.prefix}/images/gallery/`);
    return (await listAlbumPhotos(app.db, album)).map((photo) => ({
      ImageId: photo.id,
      ImageURL: folder + encodeURIComponent(photo.file),
      Date: galleryDate(new Date(photo.takenAt)),
    }));
  });

  app.post('/GetAppVersion', open, async (request, reply) => {
    const os = optionalText(request.body, 'os', 32) ?? '';
    const version = optionalText(request.body, 'version', 64) ?? '';
    const importance = await versionImportance(app.db, os, version);
    if (importance === undefined) throw badRequest('version is not a version number');
    return reply.type('text/plain').send(String(importance));
  });
}
