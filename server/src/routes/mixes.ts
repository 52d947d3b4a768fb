import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../services/context';
import { answer, ApiError } from '../http/errors';
import { signedInUser } from '../http/authenticate';
import { deleteMixBody, MIX_LIMIT_PER_ACCOUNT, renameMixBody, saveMixBody } from '../mixSchemas';
import { SavedMixRepository, type MixWrite, type SavedMix } from '../repositories/savedMixes';

const GONE = 'Your session is not valid, please log in again';
const DUPLICATE = 'You already have a mix with this name';
const FULL = `You can keep at most ${MIX_LIMIT_PER_ACCOUNT} mixes`;

/**
 * A device's clock may run ahead; a stamp from the future would outrank every later change, so it
 * counts as now.
 */
const notAfterNow = (stamp: number) => Math.min(stamp, Date.now());

function written(result: MixWrite): SavedMix {
  if ('kept' in result) return result.kept;
  switch (result.refused) {
    case 'duplicate':
      throw new ApiError(409, DUPLICATE);
    case 'full':
      throw new ApiError(403, FULL);
    case 'missing':
      throw new ApiError(404, 'This mix does not exist');
    case 'gone':
      throw new ApiError(401, GONE);
  }
}

/**
 * The account's saved mixes: the list (deleted ones as tombstones, so every device learns of a
 * deletion), save (create or replace), rename and delete. Each write answers the mix as the
 * account now holds it, which may be a newer version or a tombstone than the one sent.
 */
export async function mixRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  app.addHook('preValidation', ctx.authenticate);
  const mixes = new SavedMixRepository(ctx.db, MIX_LIMIT_PER_ACCOUNT);

  app.get('/mixes', async (request, reply) => {
    const data = await mixes.list(signedInUser(request).id);
    return answer(reply, 200, { message: 'Saved mixes', data });
  });

  app.post('/mixes', { schema: { body: saveMixBody } }, async (request, reply) => {
    const { id, name, sounds, updated_at } = request.body;
    const mix = { id, name, sounds, updated_at: notAfterNow(updated_at) };
    const data = written(await mixes.save(signedInUser(request).id, mix));
    return answer(reply, 200, { message: data.deleted ? 'This mix was deleted' : 'Mix saved', data });
  });

  app.post('/mixes/rename', { schema: { body: renameMixBody } }, async (request, reply) => {
    const { id, name, updated_at } = request.body;
    const data = written(await mixes.rename(signedInUser(request).id, id, name, notAfterNow(updated_at)));
    return answer(reply, 200, { message: data.deleted ? 'This mix was deleted' : 'Mix renamed', data });
  });

  app.post('/mixes/delete', { schema: { body: deleteMixBody } }, async (request, reply) => {
    const { id, updated_at } = request.body;
    const data = await mixes.remove(signedInUser(request).id, id, notAfterNow(updated_at));
    return answer(reply, 200, { message: 'Mix deleted', data });
  });
}
