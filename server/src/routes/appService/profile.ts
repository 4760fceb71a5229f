// The signed-in user's own profile: picture upload and removal, and the editable details.
// Each request names the user and needs that user's token.

import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth';
import { getUser, setProfilePic, updateUserDetails, type UserDetailChanges } from '../../db/users';
import { notFound } from '../../httpError';
import { acceptPicture, removePicture, uploadBodyLimit } from '../../uploads';
import { optionalText, requiredText } from './fields';
import { userRecord } from './userRecord';

const maxDetailLength = 200;

export function profileRoutes(app: FastifyInstance): void {
  const folder = () => app.paths.userImages;

  app.post('/user/saveProfilePicture', { bodyLimit: uploadBodyLimit }, async (request, reply) => {
    const user = requireUser(request, optionalText(request.body, 'userId', 32));
    const picture = requiredText(request.body, 'ImageBytes', uploadBodyLimit);
    const file = await acceptPicture(folder(), picture);
    let previous: string | null;
    try {
      previous = setProfilePic(app.db, user, file);
    } catch (error) {
      await removePicture(folder(), file);
      throw error;
    }
    await removePicture(folder(), previous);
    return reply.type('text/plain').send(file);
  });

  app.post('/user/removeProfilePicture', async (request) => {
    const user = requireUser(request, optionalText(request.body, 'userId', 32));
    const previous = setProfilePic(app.db, user, null);
    await removePicture(folder(), previous);
    return { ProfilePic: '' };
  });

  app.post('/UpdateUserInformation', (request) => {
    const user = requireUser(request, optionalText(request.body, 'UserId', 32));
    const detail = (name: string) => optionalText(request.body, name, maxDetailLength);
    // A cleared field is stored as missing, which the user record sends as "NULL".
    const orMissing = (value: string | undefined) =>
      value === undefined ? undefined : value === '' ? null : value;
    const changes: UserDetailChanges = {
      name: detail('Name'),
      department: orMissing(detail('Department')),
      designation: orMissing(detail('Designation')),
      contactEmail: orMissing(detail('Email')),
      mobile: orMissing(detail('Mobile')),
    };
    if (!updateUserDetails(app.db, user, changes)) throw notFound('No such user');
    const updated = getUser(app.db, user);
    if (!updated) throw notFound('No such user');
    return { data: [userRecord(updated)] };
  });
}
