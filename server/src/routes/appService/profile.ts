// The signed-in user's own profile: picture upload and removal, and the editable details.
// Each request names the user and needs that user's token.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../../access';
import { isAcceptedEmail } from '../../../../src/shared/emailForm';
import { getUser, setProfilePic, updateUserDetails, type UserDetailChanges } from '../../db/users';
import { badRequest, notFound } from '../../httpError';
import { acceptPicture, removePicture, uploadBodyLimit } from '../../uploads';
import { optionalText, requiredText } from './fields';
import { userRecord } from './userRecord';

const maxDetailLength = 200;

export function profileRoutes(app: FastifyInstance): void {
  const folder = () => app.paths.userImages;
  const named = (field: string) => ({
    user: (request: FastifyRequest) => optionalText(request.body, field, 32),
  });

  const upload = { bodyLimit: uploadBodyLimit, config: { access: named('userId') } };
  app.post('/user/saveProfilePicture', upload, async (request, reply) => {
    const user = callerOf(request);
    const picture = requiredText(request.body, 'ImageBytes', uploadBodyLimit);
    const file = await acceptPicture(folder(), picture);
    let previous: string | null;
    try {
      previous = await setProfilePic(app.db, user, file);
    } catch (error) {
      await removePicture(folder(), file);
      throw error;
    }
    await removePicture(folder(), previous);
    return reply.type('text/plain').send(file);
  });

  app.post(
    '/user/removeProfilePicture',
    { config: { access: named('userId') } },
    async (request) => {
      const user = callerOf(request);
      const previous = await setProfilePic(app.db, user, null);
      await removePicture(folder(), previous);
      return { ProfilePic: '' };
    },
  );

  app.post('/UpdateUserInformation', { config: { access: named('UserId') } }, async (request) => {
    const user = callerOf(request);
    const detail = (name: string) => optionalText(request.body, name, maxDetailLength);
    const name = detail('Name');
    if (name !== undefined && name.trim() === '') throw badRequest('Name is empty');
    // The address shown as a post's author; cleared, the firm address shows instead.
    const email = detail('Email');
    if (email !== undefined && email !== '' && !isAcceptedEmail(email)) {
      throw badRequest('Email is not an e-mail address');
    }
    // A cleared field is stored as missing, which the user record sends as "NULL".
    const orMissing = (value: string | undefined) =>
      value === undefined ? undefined : value === '' ? null : value;
    const changes: UserDetailChanges = {
      name,
      department: orMissing(detail('Department')),
      designation: orMissing(detail('Designation')),
      contactEmail: orMissing(email),
      mobile: orMissing(detail('Mobile')),
    };
    if (!(await updateUserDetails(app.db, user, changes))) throw notFound('No such user');
    const updated = await getUser(app.db, user);
    if (!updated) throw notFound('No such user');
    return { data: [userRecord(updated)] };
  });
}
