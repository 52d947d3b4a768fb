import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../services/context';
import { answer, answerJson, ApiError } from '../http/errors';
import { likeBody, idBody, pagingQuery, parse, watchBody } from '../schemas';
import type { SchemaRef } from '../repositories/favourites';
import type { User } from '../repositories/users';
import { watchingRecord } from '../services/watching';

export async function clientRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', ctx.authenticate);

  const userOf = (request: FastifyRequest) => request.user as User;
  const liked = (request: FastifyRequest, schemaRef: SchemaRef) =>
    ctx.favourites.likedIds(userOf(request).id, schemaRef);

  app.get('/home', async (request, reply) => {
    const [catalogue, music, stories, tales] = await Promise.all([
      ctx.catalogue(),
      liked(request, 'MusicSchema'),
      liked(request, 'StoriesSchema'),
      liked(request, 'TalesSchema'),
    ]);
    return answerJson(reply, catalogue.home(new Date(), { music, stories, tales }));
  });

  app.get('/all-music', async (request, reply) => {
    const paging = parse(pagingQuery, request.query);
    const [catalogue, likes] = await Promise.all([ctx.catalogue(), liked(request, 'MusicSchema')]);
    return answerJson(reply, catalogue.allMusic(paging, likes));
  });

  app.get('/all-sounds', async (request, reply) => {
    const paging = parse(pagingQuery, request.query);
    return answerJson(reply, (await ctx.catalogue()).allSounds(paging));
  });

  app.get('/all-stories', async (request, reply) => {
    const paging = parse(pagingQuery, request.query);
    const [catalogue, likes] = await Promise.all([ctx.catalogue(), liked(request, 'StoriesSchema')]);
    return answerJson(reply, catalogue.allStories(paging, likes));
  });

  app.get('/all-tales', async (request, reply) => {
    const paging = parse(pagingQuery, request.query);
    const [catalogue, likes] = await Promise.all([ctx.catalogue(), liked(request, 'TalesSchema')]);
    return answerJson(reply, catalogue.allTales(paging, likes));
  });

  app.get('/all-journey', async (request, reply) => {
    const paging = parse(pagingQuery, request.query);
    return answerJson(reply, (await ctx.catalogue()).allJourneys(paging));
  });

  app.post('/like', async (request, reply) => {
    const body = parse(likeBody, request.body);
    const schemaRef = body.schema_ref as SchemaRef;
    if (!(await ctx.catalogueRows.exists(schemaRef, body._id))) throw new ApiError(404, 'This item does not exist');
    await ctx.favourites.like(userOf(request).id, schemaRef, body._id);
    return answer(reply, 200, { message: 'Added to favourites' });
  });

  app.post('/unlike', async (request, reply) => {
    const body = parse(idBody, request.body);
    if (!(await ctx.catalogueRows.existsAnywhere(body._id))) throw new ApiError(404, 'This item does not exist');
    await ctx.favourites.unlike(userOf(request).id, body._id);
    return answer(reply, 200, { message: 'Removed from favourites' });
  });

  app.post('/save-watching', async (request, reply) => {
    const body = parse(watchBody, request.body);
    const schemaRef = body.schema_ref as SchemaRef;
    if (!(await ctx.catalogueRows.exists(schemaRef, body._id))) throw new ApiError(404, 'This item does not exist');
    const userId = userOf(request).id;
    await ctx.favourites.addSeconds(userId, schemaRef, body.seconds);
    return answer(reply, 200, {
      message: 'Listening time saved',
      data: watchingRecord(await ctx.favourites.watchedSeconds(userId)),
    });
  });
}
