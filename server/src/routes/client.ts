/*
 * Serves the signed-in app's catalogue reads and its like, unlike and listening-time writes. An
 * authentication hook runs ahead of every handler here, and the handlers take the account id from
 * the signed-in user, not from query or body. Reads fetch the catalogue, add the user's liked ids
 * where the list needs them, and answer through `answerJson`. Writes first check that the item
 * exists, then change the favourites, and turn a refusal into an `ApiError`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../services/context';
import { answer, answerJson, ApiError } from '../http/errors';
import { answers } from '../http/answerChecks';
import { signedInUser } from '../http/authenticate';
import { likeBody, idBody, pagingQuery, watchBody } from '../schemas';
import type { SchemaRef } from '../repositories/favourites';
import { watchingRecord } from '../services/watching';

/** The account was deleted while its request ran: answered as its token would be now. */
const GONE = 'Your session is not valid, please log in again';

/**
 * `withTypeProvider` returns the same Fastify instance with other types, so a hook added to `app`
 * also covers routes added to `server` in this scope.
 */
export async function clientRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  // Before the fields are validated: a signed-out app hears 401 whatever it sent.
  app.addHook('preValidation', ctx.authenticate);

  const liked = (request: FastifyRequest, schemaRef: SchemaRef) =>
    ctx.favourites.likedIds(signedInUser(request).id, schemaRef);
  // Taking the parameter type from `answers` limits the record names to those it accepts; the
  // shared query schema is what gives each list handler its typed `request.query`.
  const paged = (record: Parameters<typeof answers>[0]) => answers(record, { schema: { querystring: pagingQuery } });

  app.get('/home', answers('HomeModel'), async (request, reply) => {
    // The four lookups don't depend on each other, so they run together; if one rejects, the whole
    // request fails and no partial home is sent.
    const [catalogue, music, stories, tales] = await Promise.all([
      ctx.catalogue(),
      liked(request, 'MusicSchema'),
      liked(request, 'StoriesSchema'),
      liked(request, 'TalesSchema'),
    ]);
    return answerJson(reply, catalogue.home(new Date(), { music, stories, tales }));
  });

  app.get('/all-music', paged('MusicModel'), async (request, reply) => {
    const [catalogue, likes] = await Promise.all([ctx.catalogue(), liked(request, 'MusicSchema')]);
    return answerJson(reply, catalogue.allMusic(request.query, likes));
  });

  app.get('/all-sounds', paged('SoundsModel'), async (request, reply) => {
    return answerJson(reply, (await ctx.catalogue()).allSounds(request.query));
  });

  app.get('/all-stories', paged('StoriesModel'), async (request, reply) => {
    const [catalogue, likes] = await Promise.all([ctx.catalogue(), liked(request, 'StoriesSchema')]);
    return answerJson(reply, catalogue.allStories(request.query, likes));
  });

  app.get('/all-tales', paged('TalesModel'), async (request, reply) => {
    const [catalogue, likes] = await Promise.all([ctx.catalogue(), liked(request, 'TalesSchema')]);
    return answerJson(reply, catalogue.allTales(request.query, likes));
  });

  app.get('/all-journey', paged('JourneyModel'), async (request, reply) => {
    return answerJson(reply, (await ctx.catalogue()).allJourneys(request.query));
  });

  app.post('/like', { schema: { body: likeBody } }, async (request, reply) => {
    const { _id, schema_ref } = request.body;
    if (!(await ctx.catalogueRows.exists(schema_ref, _id))) throw new ApiError(404, 'This item does not exist');
    // A false result here means the account went away after the hook had let the request in, hence
    // 401 and not 404.
    if (!(await ctx.favourites.like(signedInUser(request).id, schema_ref, _id))) throw new ApiError(401, GONE);
    return answer(reply, 200, { message: 'Added to favourites' });
  });

  app.post('/unlike', { schema: { body: idBody } }, async (request, reply) => {
    const { _id } = request.body;
    // The body carries no `schema_ref`, so the id is looked for across the catalogue instead of in
    // one kind.
    if (!(await ctx.catalogueRows.existsAnywhere(_id))) throw new ApiError(404, 'This item does not exist');
    await ctx.favourites.unlike(signedInUser(request).id, _id);
    return answer(reply, 200, { message: 'Removed from favourites' });
  });

  app.post('/save-watching', answers('WatchTimeModel', { schema: { body: watchBody } }), async (request, reply) => {
    const { _id, schema_ref, seconds } = request.body;
    if (!(await ctx.catalogueRows.exists(schema_ref, _id))) throw new ApiError(404, 'This item does not exist');
    const userId = signedInUser(request).id;
    // `_id` serves only the existence check above: the seconds are added per user and
    // `schema_ref`, not per item.
    if (!(await ctx.favourites.addSeconds(userId, schema_ref, seconds))) throw new ApiError(401, GONE);
    // The totals are read after the addition has been awaited, so the answer reflects the seconds
    // just sent.
    return answer(reply, 200, {
      message: 'Listening time saved',
      data: watchingRecord(await ctx.favourites.watchedSeconds(userId)),
    });
  });
}
